// Which operator may change which field of which member in the admin directory. The screen
// offers its controls from this table and checks every change against it again; the server's
// profile rules take from it whose rows a moderator may touch. One table, both sides.
import type { SystemRole } from './constants.js';
import { isAdmin } from './roles.js';

export const DIRECTORY_FIELDS = [
  'fullName',
  'homeAddress',
  'dob',
  'phone',
  'country',
  'systemRole',
  'department',
  'ministryRole',
] as const;
export type DirectoryField = (typeof DIRECTORY_FIELDS)[number];

interface OperatorRule {
  readonly fields: readonly DirectoryField[];
  /** Whose rows, by the member's role as the directory reads it. */
  readonly rows: (memberRole: SystemRole | null) => boolean;
}

const PERSONAL_FIELDS = ['fullName', 'homeAddress', 'dob', 'phone', 'country'] as const;

const OPERATOR_RULES: Record<SystemRole, OperatorRule> = {
  admin: { fields: [...PERSONAL_FIELDS, 'systemRole', 'department', 'ministryRole'], rows: () => true },
  moderator: { fields: [...PERSONAL_FIELDS, 'department', 'ministryRole'], rows: (role) => role === 'user' },
  user: { fields: [], rows: () => false },
};

export function isDirectoryField(value: unknown): value is DirectoryField {
  return typeof value === 'string' && (DIRECTORY_FIELDS as readonly string[]).includes(value);
}

/** Whether the operator may change anything on this member's row at all. */
export function mayEditMemberRow(operatorRole: SystemRole | null, memberRole: SystemRole | null): boolean {
  return operatorRole !== null && OPERATOR_RULES[operatorRole].rows(memberRole);
}

/** The field rule: operator role × member role × field (the operator's own row included). */
export function canEditMemberField(
  operatorRole: SystemRole | null,
  memberRole: SystemRole | null,
  field: string,
): boolean {
  if (operatorRole === null || !isDirectoryField(field)) return false;
  return OPERATOR_RULES[operatorRole].fields.includes(field) && mayEditMemberRow(operatorRole, memberRole);
}

/** Refused by the field rule, or the operator's own access level, which no one changes from the directory. */
export type MemberFieldVerdict = 'allowed' | 'field-denied' | 'own-access-level';

/** The whole table: operator role × member role × field × own row. */
export function memberFieldVerdict(
  operatorRole: SystemRole | null,
  memberRole: SystemRole | null,
  field: string,
  ownRow: boolean,
): MemberFieldVerdict {
  if (!canEditMemberField(operatorRole, memberRole, field)) return 'field-denied';
  return field === 'systemRole' && ownRow ? 'own-access-level' : 'allowed';
}

/** Only admins delete, and never their own profile, so the operating admin always remains. */
export function canDeleteMember(operatorRole: SystemRole | null, ownRow: boolean): boolean {
  return isAdmin(operatorRole) && !ownRow;
}
