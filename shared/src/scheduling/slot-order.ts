// Who is free for one slot (a service and a department), with the reasons a leader is shown.
import type { ServingPreference } from './serving-preference.js';
import type { ServingIndex } from './serving-index.js';
import { dayKeyFromNumber, spansOverlap, spanStartMinutes, type ServiceSpan } from './service-span.js';

/** What the order reads of a member. */
export interface SlotMember {
  uid: string;
  name: string;
  department: string;
  blockouts: readonly string[];
  preference: ServingPreference | '';
}

export interface SlotQuery {
  serviceId: string;
  span: ServiceSpan;
  department: string;
  /** The present, on the scale of `wallClockMinutes`. */
  now: number;
}

export interface AlsoServing {
  serviceId: string;
  type: string;
  time: string;
}

export interface SlotCandidate {
  uid: string;
  name: string;
  preference: ServingPreference | '';
  blocked: boolean;
  /** Other services at an overlapping time. */
  alsoServing: AlsoServing[];
  /** Already placed on this very service (in any department). */
  onService: boolean;
  /** The member's department is the slot's, or they served in it before. */
  eligible: boolean;
  /** Neither blocked, nor busy elsewhere, nor on this service. */
  free: boolean;
  /** Services in the RECENT_WEEKS weeks before now. */
  servedRecently: number;
  /** The day (YYYY-MM-DD) of the last service before now, or null. */
  lastServed: string | null;
}

export const RECENT_WEEKS = 8;
const RECENT_MINUTES = RECENT_WEEKS * 7 * 1440;

export function describeForSlot(member: SlotMember, index: ServingIndex, slot: SlotQuery): SlotCandidate {
  const entries = index.byMember.get(member.uid) ?? [];
  const alsoServing: AlsoServing[] = [];
  let onService = false;
  let servedRecently = 0;
  let last = -Infinity;
  let lastDay: number | null = null;
  for (const entry of entries) {
    if (entry.serviceId === slot.serviceId) onService = true;
    else if (spansOverlap(entry.span, slot.span))
      alsoServing.push({ serviceId: entry.serviceId, type: entry.type, time: entry.time });
    const at = spanStartMinutes(entry.span);
    if (at >= slot.now) continue;
    if (at >= slot.now - RECENT_MINUTES) servedRecently++;
    if (at > last) {
      last = at;
      lastDay = entry.span.day;
    }
  }
  const blocked = member.blockouts.includes(slot.span.dayKey);
  const eligible =
    member.department === slot.department || (index.departmentsOf.get(member.uid)?.has(slot.department) ?? false);
  return {
    uid: member.uid,
    name: member.name,
    preference: member.preference,
    blocked,
    alsoServing,
    onService,
    eligible,
    free: !blocked && alsoServing.length === 0 && !onService,
    servedRecently,
    lastServed: lastDay === null ? null : dayKeyFromNumber(lastDay),
  };
}

/** Free and eligible first, then the least recently served; the rest after them in the same order. */
export function compareCandidates(a: SlotCandidate, b: SlotCandidate): number {
  const groupA = a.free && a.eligible ? 0 : 1;
  const groupB = b.free && b.eligible ? 0 : 1;
  if (groupA !== groupB) return groupA - groupB;
  if (a.lastServed !== b.lastServed) {
    if (a.lastServed === null) return -1;
    if (b.lastServed === null) return 1;
    return a.lastServed < b.lastServed ? -1 : 1;
  }
  if (a.servedRecently !== b.servedRecently) return a.servedRecently - b.servedRecently;
  return a.name.localeCompare(b.name);
}

/** Every member, nobody hidden, ordered for the slot. */
export function orderForSlot(members: readonly SlotMember[], index: ServingIndex, slot: SlotQuery): SlotCandidate[] {
  return members.map((member) => describeForSlot(member, index, slot)).sort(compareCandidates);
}
