// What one answer does to the member's entries of a service, decided on the event as it is
// stored at the moment of the commit. Throws the refusal when the answer no longer applies.
import {
  departmentList,
  entryIndex,
  entryStatus,
  isPlaceRefilled,
  roleHolders,
  DECLINE_REASON_MAX,
  type AssignmentStatus,
  type DocFields,
  type DocValue,
  type AnswerRefusal,
  type SeenAssignment,
} from '@corlune/shared';
import { refused } from './answer-refusal.js';
import { serviceWindow } from './service-window.js';

export type OwnAnswer = Extract<AssignmentStatus, 'confirmed' | 'declined' | 'pending'>;

export interface AnswerTarget {
  department: string;
  seen: SeenAssignment;
  /** Applied only while it still holds as seen; skipped, not refused, otherwise. */
  optional?: boolean;
}

export interface MemberAnswerInput {
  uid: string;
  answer: OwnAnswer;
  targets: AnswerTarget[];
  /** Decline only; trimmed, empty for none. */
  reason: string;
  nowMs: number;
  timeZone: string;
}

type Entry = { [field: string]: DocValue };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The moment checks shared by every answer: not after the end, an undo not after the start. */
export function checkServiceTime(event: DocFields, nowMs: number, timeZone: string, beforeStart: boolean): void {
  const window = serviceWindow(event, timeZone);
  if (!window) return;
  if (nowMs >= window.end) throw refused('ended');
  if (beforeStart && nowMs >= window.start) throw refused('started');
}

/** Whether the service's date or time is not what the member saw. */
function isMoved(event: DocFields, seen: SeenAssignment): boolean {
  return (
    (seen.rawDate !== undefined && seen.rawDate !== text(event['rawDate'])) ||
    (seen.time !== undefined && seen.time !== text(event['time']))
  );
}

export function checkNotMoved(event: DocFields, seen: SeenAssignment): void {
  if (isMoved(event, seen)) throw refused('moved');
}

function answered(entry: Entry, list: readonly unknown[], input: MemberAnswerInput): Entry {
  const { declineReason: _r, declinedAt: _d, roleHoldersAtDecline: _h, ...rest } = entry;
  if (input.answer !== 'declined') return { ...rest, status: input.answer };
  const reason = input.reason.slice(0, DECLINE_REASON_MAX);
  return {
    ...rest,
    status: 'declined',
    ...(reason ? { declineReason: reason } : {}),
    declinedAt: new Date(input.nowMs).toISOString(),
    roleHoldersAtDecline: roleHolders(list, text(entry['role']), input.uid),
  };
}

/** Why the answer does not apply to this target, "unchanged" when it holds already, or null. */
function targetProblem(
  event: DocFields,
  list: readonly unknown[],
  target: AnswerTarget,
  input: MemberAnswerInput,
): AnswerRefusal | 'unchanged' | null {
  if (isMoved(event, target.seen)) return 'moved';
  const at = entryIndex(list, input.uid);
  if (at < 0) return 'removed';
  const entry = list[at] as Entry;
  if (text(entry['role']) !== target.seen.role) return 'changed';
  const status = entryStatus(entry);
  if (status === input.answer) return 'unchanged';
  if (target.seen.status !== undefined && target.seen.status !== status) return 'changed';
  if (input.answer === 'pending') {
    if (status !== 'declined') return 'changed';
    if (isPlaceRefilled(list, entry)) return 'refilled';
  } else if (status !== 'pending') {
    return 'changed';
  }
  return null;
}

/**
 * The `teams` map after the answer, or null when every target already holds it (an answer sent
 * twice changes nothing the second time). Accept and Decline answer a pending entry; "pending"
 * takes back a decline before the service starts while nobody took the place.
 */
export function answeredTeams(event: DocFields, input: MemberAnswerInput): DocFields | null {
  checkServiceTime(event, input.nowMs, input.timeZone, input.answer === 'pending');
  const source = event['teams'];
  const teams: DocFields = typeof source === 'object' && source !== null && !Array.isArray(source) ? { ...source } : {};
  let changed = false;
  for (const target of input.targets) {
    const list = departmentList(teams, target.department);
    const problem = targetProblem(event, list, target, input);
    if (problem === 'unchanged' || (problem && target.optional)) continue;
    if (problem) throw refused(problem);
    const at = entryIndex(list, input.uid);
    const next = [...list];
    next[at] = answered(list[at] as Entry, list, input);
    teams[target.department] = next as DocValue;
    changed = true;
  }
  return changed ? teams : null;
}
