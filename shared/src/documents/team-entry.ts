// Reading a member's entry in an event's `teams`, and the optional fields an answer adds to it.
// Older readers ignore the extra fields; the entry keeps `uid`, `fullName`, `role`, `status`.
import type { DocValue } from '../values.js';
import { isAssignmentStatus, type AssignmentStatus } from './service-event.js';

/** Optional fields of a `TeamAssignment` written by answers and substitute requests. */
export interface AnswerFields {
  /** Why the member declined, as they wrote it; seen by the member and the leaders. */
  declineReason?: string;
  /** When the member declined (server time). */
  declinedAt?: string;
  /** How many others held the same role in the department when the member declined. */
  roleHoldersAtDecline?: number;
  /** The open substitute request the member made for this entry. */
  substituteRequestId?: string;
}

type Entry = { [field: string]: DocValue };

function isMap(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The entry's status as every reader takes it: anything but the three values is "pending". */
export function entryStatus(entry: unknown): AssignmentStatus {
  const status = isMap(entry) ? entry['status'] : undefined;
  return isAssignmentStatus(status) ? status : 'pending';
}

/** The department's list, or an empty one when the map or the list is not there. */
export function departmentList(teams: unknown, department: string): unknown[] {
  const list = isMap(teams) ? teams[department] : undefined;
  return Array.isArray(list) ? list : [];
}

/** Where the member's first entry sits in the list, or -1. */
export function entryIndex(list: readonly unknown[], uid: string): number {
  return list.findIndex((entry) => isMap(entry) && entry['uid'] === uid);
}

/** The others in the list holding `role` and not declined. */
export function roleHolders(list: readonly unknown[], role: string, exceptUid: string): number {
  return list.filter(
    (entry) =>
      isMap(entry) && entry['uid'] !== exceptUid && text(entry['role']) === role && entryStatus(entry) !== 'declined',
  ).length;
}

/**
 * A decline stays open to undo until a leader fills the place again: more others hold the role
 * now than when the member declined.
 */
export function isPlaceRefilled(list: readonly unknown[], entry: unknown): boolean {
  if (!isMap(entry)) return false;
  const before = entry['roleHoldersAtDecline'];
  if (typeof before !== 'number') return false;
  return roleHolders(list, text(entry['role']), text(entry['uid'])) > before;
}
