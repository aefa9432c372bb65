// A proposed roster for a range of services: every open slot filled fairly, nobody blocked
// out, double-booked, above their preference or above the leader's limit.
import { withinPreference } from './serving-preference.js';
import { teamEntries, type ScheduledService, type ServingIndex } from './serving-index.js';
import { dayKeyFromNumber, serviceSpan, spansOverlap, spanStartMinutes, type ServiceSpan } from './service-span.js';
import type { SlotMember } from './slot-order.js';

/** How many members of a department's role a service needs. */
export interface DraftNeed {
  department: string;
  role: string;
  count: number;
}

export interface DraftService {
  service: ScheduledService;
  needs: readonly DraftNeed[];
}

export interface DraftInput {
  services: readonly DraftService[];
  members: readonly SlotMember[];
  /** Built from every stored service, the drafted ones included. */
  index: ServingIndex;
  /** Most places one member gets across the drafted services, or null for no limit. */
  maxPerMember: number | null;
}

interface CellPlace {
  serviceId: string;
  department: string;
  role: string;
  /** 0-based position among the role's places on that service. */
  slot: number;
}

export type DraftCell =
  /** Already stored on the service; the draft leaves it as it is. */
  | (CellPlace & { kind: 'assigned'; uid: string; name: string })
  | (CellPlace & { kind: 'proposed'; uid: string; name: string; lastServed: string | null; placesInRange: number })
  /** Nobody could be found who is free, eligible and within their limits. */
  | (CellPlace & { kind: 'open' });

interface MemberState {
  member: SlotMember;
  blocked: ReadonlySet<string>;
  /** Existing and drafted spans by day, for overlaps. */
  byDay: Map<number, ServiceSpan[]>;
  days: number[];
  /** Existing starts, ascending; drafted ones go to `draftedStarts` (ascending by construction). */
  starts: number[];
  draftedStarts: number[];
  inRange: number;
  departments: ReadonlySet<string>;
}

function lastBefore(sorted: readonly number[], at: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < at) lo = mid + 1;
    else hi = mid;
  }
  return lo === 0 ? -Infinity : sorted[lo - 1]!;
}

function stateOf(member: SlotMember, index: ServingIndex, inRange: ReadonlySet<string>): MemberState {
  const entries = index.byMember.get(member.uid) ?? [];
  const byDay = new Map<number, ServiceSpan[]>();
  let count = 0;
  for (const entry of entries) {
    const list = byDay.get(entry.span.day);
    if (list) list.push(entry.span);
    else byDay.set(entry.span.day, [entry.span]);
    if (inRange.has(entry.serviceId)) count++;
  }
  return {
    member,
    blocked: new Set(member.blockouts),
    byDay,
    days: entries.map((entry) => entry.span.day),
    starts: entries.map((entry) => spanStartMinutes(entry.span)).sort((a, b) => a - b),
    draftedStarts: [],
    inRange: count,
    departments: index.departmentsOf.get(member.uid) ?? new Set(),
  };
}

function lastServedOf(state: MemberState, at: number): number {
  return Math.max(lastBefore(state.starts, at), lastBefore(state.draftedStarts, at));
}

export function fillDraft(input: DraftInput): DraftCell[] {
  const planned = input.services
    .map((each) => ({ ...each, span: serviceSpan(each.service) }))
    .filter((each): each is DraftService & { span: ServiceSpan } => each.span !== null)
    .sort((a, b) => a.span.day - b.span.day || a.span.start - b.span.start);
  const inRange = new Set(planned.map((each) => each.service.id));
  const states = input.members.map((member) => stateOf(member, input.index, inRange));
  const limit = input.maxPerMember ?? Infinity;
  const cells: DraftCell[] = [];

  for (const { service, needs, span } of planned) {
    const entries = teamEntries(service.teams);
    const onService = new Set(entries.map(({ entry }) => String(entry['uid']).trim()));
    const at = spanStartMinutes(span);
    for (const need of needs) {
      const holders = entries.filter(
        ({ department, entry }) =>
          department === need.department &&
          entry['status'] !== 'declined' &&
          (typeof entry['role'] === 'string' ? entry['role'].trim() : '') === need.role,
      );
      for (let slot = 0; slot < need.count; slot++) {
        const place: CellPlace = { serviceId: service.id, department: need.department, role: need.role, slot };
        const holder = holders[slot];
        if (holder) {
          const uid = String(holder.entry['uid']).trim();
          const name = typeof holder.entry['fullName'] === 'string' ? holder.entry['fullName'] : '';
          cells.push({ ...place, kind: 'assigned', uid, name });
          continue;
        }
        let best: MemberState | null = null;
        let bestLast = 0;
        for (const state of states) {
          const { member } = state;
          if (onService.has(member.uid) || state.inRange >= limit || state.blocked.has(span.dayKey)) continue;
          if (member.department !== need.department && !state.departments.has(need.department)) continue;
          if (state.byDay.get(span.day)?.some((other) => spansOverlap(other, span))) continue;
          const last = lastServedOf(state, at);
          // The window count is the dearest test: only for who would rank first.
          if (best !== null && !ranksBefore(state, last, best, bestLast)) continue;
          if (!withinPreference(member.preference, state.days, span.day)) continue;
          best = state;
          bestLast = last;
        }
        if (!best) {
          cells.push({ ...place, kind: 'open' });
          continue;
        }
        cells.push({
          ...place,
          kind: 'proposed',
          uid: best.member.uid,
          name: best.member.name,
          lastServed: bestLast === -Infinity ? null : dayKeyFromNumber(Math.floor(bestLast / 1440)),
          placesInRange: best.inRange,
        });
        onService.add(best.member.uid);
        best.inRange++;
        best.days.push(span.day);
        best.draftedStarts.push(at);
        const day = best.byDay.get(span.day);
        if (day) day.push(span);
        else best.byDay.set(span.day, [span]);
      }
    }
  }
  return cells;
}

/** "When needed" last, then the fewest places in the range, then the least recently served. */
function ranksBefore(a: MemberState, lastA: number, b: MemberState, lastB: number): boolean {
  const whenA = a.member.preference === 'when-needed' ? 1 : 0;
  const whenB = b.member.preference === 'when-needed' ? 1 : 0;
  if (whenA !== whenB) return whenA < whenB;
  if (a.inRange !== b.inRange) return a.inRange < b.inRange;
  if (lastA !== lastB) return lastA < lastB;
  return a.member.name.localeCompare(b.member.name) < 0;
}
