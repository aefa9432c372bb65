// Who serves when, read once from every stored service so that each slot asks cheaply.
import { serviceSpan, type ServiceSpan, type SpanFields } from './service-span.js';

/** What the scheduling helpers read of a stored service. */
export interface ScheduledService extends SpanFields {
  id: string;
  type?: unknown;
  teams?: unknown;
}

/** One non-declined place of a member on a service. */
export interface ServingEntry {
  serviceId: string;
  type: string;
  time: string;
  department: string;
  role: string;
  span: ServiceSpan;
}

export interface ServingIndex {
  /** uid → the member's places, in no particular order. */
  readonly byMember: ReadonlyMap<string, readonly ServingEntry[]>;
  /** uid → departments the member has an entry in (declined ones too: they were placed there). */
  readonly departmentsOf: ReadonlyMap<string, ReadonlySet<string>>;
  /** uid → declined answers. */
  readonly declinesOf: ReadonlyMap<string, number>;
  /** service id → its span. */
  readonly spans: ReadonlyMap<string, ServiceSpan>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each entry of a service's teams as department and fields; malformed parts are skipped. */
export function teamEntries(teams: unknown): Array<{ department: string; entry: Record<string, unknown> }> {
  if (!isRecord(teams)) return [];
  const out: Array<{ department: string; entry: Record<string, unknown> }> = [];
  for (const [department, list] of Object.entries(teams)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) if (isRecord(entry) && text(entry['uid']) !== '') out.push({ department, entry });
  }
  return out;
}

export function buildServingIndex(services: readonly ScheduledService[]): ServingIndex {
  const byMember = new Map<string, ServingEntry[]>();
  const departmentsOf = new Map<string, Set<string>>();
  const declinesOf = new Map<string, number>();
  const spans = new Map<string, ServiceSpan>();
  // One pass with no intermediate lists: this runs on every delivery of the whole collection.
  for (const service of services) {
    const span = serviceSpan(service);
    if (!span || !isRecord(service.teams)) continue;
    spans.set(service.id, span);
    const type = text(service.type);
    const time = text(service.time);
    for (const department in service.teams) {
      const list = service.teams[department];
      if (!Array.isArray(list)) continue;
      for (const entry of list as unknown[]) {
        if (!isRecord(entry)) continue;
        const uid = text(entry['uid']);
        if (uid === '') continue;
        let departments = departmentsOf.get(uid);
        if (!departments) departmentsOf.set(uid, (departments = new Set()));
        departments.add(department);
        if (entry['status'] === 'declined') {
          declinesOf.set(uid, (declinesOf.get(uid) ?? 0) + 1);
          continue;
        }
        let places = byMember.get(uid);
        if (!places) byMember.set(uid, (places = []));
        places.push({ serviceId: service.id, type, time, department, role: text(entry['role']), span });
      }
    }
  }
  return { byMember, departmentsOf, declinesOf, spans };
}
