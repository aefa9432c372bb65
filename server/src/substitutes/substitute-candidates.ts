// Who is asked to take a shift: the department's members who are free that day, not already on
// that service, and whose address is verified.
import { cleanString, departmentList, entryStatus, type DocFields } from '@corlune/shared';

/**
 * The caller loads users and events beforehand, so the selection itself reads no storage; events
 * may include the event in question, which is skipped by id.
 */
export interface CandidateInput {
  eventId: string;
  event: DocFields;
  department: string;
  askerUid: string;
  users: Array<{ id: string; fields: DocFields }>;
  events: Array<{ id: string; fields: DocFields }>;
  verified: (uid: string) => boolean;
}

/**
 * Takes the day as written, without converting time zones: '2030-06-02T08:00:00.000Z' gives
 * '2030-06-02'.
 */
const dayOf = (rawDate: unknown): string => cleanString(rawDate).split('T')[0] ?? '';

/**
 * A declined entry does not count here, so a member who declined another service that day is still
 * free for this one.
 */
function serves(event: DocFields, uid: string): boolean {
  const teams = event['teams'];
  if (typeof teams !== 'object' || teams === null || Array.isArray(teams)) return false;
  return Object.keys(teams).some((department) =>
    departmentList(teams, department).some(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as { uid?: unknown }).uid === uid &&
        entryStatus(entry) !== 'declined',
    ),
  );
}

/**
 * Unlike serves, this counts a declined entry too: whoever already turned this service down is not
 * asked to step in on it.
 */
function isListed(event: DocFields, uid: string): boolean {
  const teams = event['teams'];
  if (typeof teams !== 'object' || teams === null || Array.isArray(teams)) return false;
  return Object.keys(teams).some((department) =>
    departmentList(teams, department).some(
      (entry) => typeof entry === 'object' && entry !== null && (entry as { uid?: unknown }).uid === uid,
    ),
  );
}

export function substituteCandidates(input: CandidateInput): string[] {
  const day = dayOf(input.event['rawDate']);
  const department = input.department.trim().toLowerCase();
  // An event without a date yields an empty day, which matches no other event; the blockout check
  // below is skipped then as well.
  const sameDay = input.events.filter(
    (other) => other.id !== input.eventId && day !== '' && dayOf(other.fields['rawDate']) === day,
  );
  return input.users
    .filter(({ id, fields }) => {
      // The profile's own uid wins over the document id. The final map repeats this fallback, so
      // the ids returned are the ones that were checked.
      const uid = cleanString(fields['uid']) || id;
      if (uid === input.askerUid) return false;
      if (cleanString(fields['department']).toLowerCase() !== department) return false;
      if (isListed(input.event, uid)) return false;
      const blockouts = Array.isArray(fields['blockouts']) ? fields['blockouts'] : [];
      if (day !== '' && blockouts.includes(day)) return false;
      if (sameDay.some((other) => serves(other.fields, uid))) return false;
      return input.verified(uid);
    })
    .map(({ id, fields }) => cleanString(fields['uid']) || id);
}
