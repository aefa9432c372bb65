// Every entry of each serving member on a service: a reminder names them all and its answer
// links go to each.
import type { DocFields } from '@corlune/shared';
import { isRecord, textField } from '../notify/stored-fields.js';
import type { ReminderPlacement } from './reminder-message.js';

export function servingPlacements(event: DocFields): Map<string, ReminderPlacement[]> {
  const serving = new Map<string, ReminderPlacement[]>();
  const teams = event['teams'];
  if (!isRecord(teams)) return serving;
  for (const [department, list] of Object.entries(teams)) {
    if (!Array.isArray(list)) continue;
    const seen = new Set<string>();
    for (const entry of list) {
      if (!isRecord(entry)) continue;
      const uid = textField(entry, 'uid');
      if (!uid || seen.has(uid)) continue;
      seen.add(uid);
      if (textField(entry, 'status') === 'declined') continue;
      const placements = serving.get(uid) ?? [];
      placements.push({ department, role: textField(entry, 'role') });
      serving.set(uid, placements);
    }
  }
  return serving;
}

/** One placement naming every entry, for the texts that name one team. */
export function namedPlacement(placements: ReminderPlacement[]): ReminderPlacement {
  if (placements.length === 1) return placements[0]!;
  return {
    department: placements.map((p) => [p.department, p.role].filter(Boolean).join(' · ')).join('; '),
    role: '',
  };
}
