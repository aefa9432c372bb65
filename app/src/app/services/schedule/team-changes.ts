// The three team operations as changes of a freshly read `teams` map. Pure, so a retry after
// a conflict re-applies the same intent to the newer map.
import {
  UNKNOWN_MEMBER_NAME,
  isAssignmentStatus,
  type AssignmentStatus,
  type DocValue,
  type EventTeams,
  type TeamAssignment,
} from '@corlune/shared';
import { cleanText } from './required-text';

type Entry = { [key: string]: DocValue | undefined };

/** A copy of the map (absent or not a map counts as empty). */
export function copyTeams(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {};
}

/** A copy of one department's list (absent or not a list counts as empty). */
export function copyDepartment(teams: Record<string, unknown>, department: string): Entry[] {
  const list = teams[department];
  return Array.isArray(list) ? [...(list as Entry[])] : [];
}

const uidOf = (entry: Entry | null | undefined): unknown =>
  typeof entry === 'object' && entry !== null ? entry['uid'] : undefined;

/** An assignment as a caller gives it: the known fields are cleaned, any others stored as given. */
export type AssignmentInput = { [field: string]: DocValue | undefined };

/** Every field the caller gave, then the four known ones cleaned. */
export function buildAssignmentEntry(assignment: AssignmentInput, uid: string): TeamAssignment {
  const name = cleanText(assignment.fullName);
  const status: AssignmentStatus = isAssignmentStatus(assignment.status) ? assignment.status : 'pending';
  return {
    ...assignment,
    uid,
    fullName: name === '' ? UNKNOWN_MEMBER_NAME : name,
    role: cleanText(assignment.role),
    status,
  };
}

/** Replaces the member's entry in its place, or appends it. */
export function withAssignment(teams: unknown, department: string, entry: TeamAssignment): EventTeams {
  const map = copyTeams(teams);
  const list = copyDepartment(map, department);
  const at = list.findIndex((item) => uidOf(item) === entry.uid);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
  map[department] = list;
  return map as EventTeams;
}

/** Drops the member's entries; the department key stays, empty or not. */
export function withoutMember(teams: unknown, department: string, uid: string): EventTeams {
  const map = copyTeams(teams);
  map[department] = copyDepartment(map, department).filter((item) => uidOf(item) !== uid);
  return map as EventTeams;
}

/** Sets the status of the member's first entry; fails with "Assignment not found." without one. */
export function withStatus(teams: unknown, department: string, uid: string, status: AssignmentStatus): EventTeams {
  const map = copyTeams(teams);
  const list = copyDepartment(map, department);
  const at = list.findIndex((item) => uidOf(item) === uid);
  if (at < 0) throw new Error('Assignment not found.');
  list[at] = { ...list[at], status };
  map[department] = list;
  return map as EventTeams;
}
