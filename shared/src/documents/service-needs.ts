// The document `settings/service_needs`: what each service type needs (department → role →
// how many) and the leader's most-per-member limit, offered again the next time a month is filled.
import type { DraftNeed } from '../scheduling/draft-fill.js';

export interface ServiceNeeds {
  /** Service type → its needs, in the leader's order. */
  templates: Record<string, DraftNeed[]>;
  /** Most places one member gets in a filled range; null for no limit. */
  maxPerMember: number | null;
}

export const EMPTY_SERVICE_NEEDS: Readonly<ServiceNeeds> = { templates: {}, maxPerMember: null };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored needs document read defensively: malformed needs are dropped. */
export function readServiceNeeds(fields: unknown): ServiceNeeds {
  if (!isRecord(fields)) return EMPTY_SERVICE_NEEDS;
  const templates: Record<string, DraftNeed[]> = {};
  if (isRecord(fields['templates']))
    for (const [type, list] of Object.entries(fields['templates'])) {
      if (!Array.isArray(list)) continue;
      templates[type] = list.filter(
        (need): need is DraftNeed =>
          isRecord(need) &&
          typeof need['department'] === 'string' &&
          typeof need['role'] === 'string' &&
          typeof need['count'] === 'number' &&
          Number.isInteger(need['count']) &&
          need['count'] > 0,
      );
    }
  const max = fields['maxPerMember'];
  return { templates, maxPerMember: typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : null };
}
