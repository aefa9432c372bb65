// The directory's listing: entries built from the delivered profiles, the search, the row
// labels, and the counts the structure and the last-admin checks take from it.
import { asSystemRole, countAdmins, isAdmin, readSystemRole, type SystemRole } from '@corlune/shared';
import { errorCode, errorMessage } from '../../core/app-error';

/** A listing entry: the stored fields as they are (older documents may hold any text), with a uid. */
export interface MemberEntry {
  uid: string;
  fullName?: string;
  email?: string;
  systemRole?: string;
  department?: string;
  ministryRole?: string;
  [field: string]: unknown;
}

/** The document's own `uid` field wins over its id when it carries one. */
export function memberEntryOf(id: string, fields: Record<string, unknown>): MemberEntry {
  const own = fields['uid'];
  return { ...fields, uid: typeof own === 'string' && own !== '' ? own : id } as MemberEntry;
}

export function normalizeSearchTerm(term: unknown): string {
  return String(term ?? '')
    .trim()
    .toLowerCase();
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '').toLowerCase();

/** Name, e-mail, department and ministry role are searched; phone, address and role are not. */
export function filterMembers(members: readonly MemberEntry[], term: string): MemberEntry[] {
  if (term === '') return [...members];
  return members.filter((member) =>
    [member.fullName, member.email, member.department, member.ministryRole].some((value) =>
      textOf(value).includes(term),
    ),
  );
}

export function memberRole(member: MemberEntry | null | undefined): SystemRole | null {
  return readSystemRole(member);
}

export function getAdminCount(members: readonly MemberEntry[]): number {
  return countAdmins(members);
}

/** The last admin cannot be lowered; an admin staying admin, or anyone else, is no concern. */
export function lowersLastAdmin(member: MemberEntry, newRole: SystemRole, adminCount: number): boolean {
  return isAdmin(memberRole(member)) && !isAdmin(newRole) && adminCount <= 1;
}

export function membersInDepartment(members: readonly MemberEntry[], departmentKey: string): number {
  return members.filter((member) => member.department === departmentKey).length;
}

export function roleIsHeld(members: readonly MemberEntry[], departmentKey: string, role: string): boolean {
  return members.some((member) => member.department === departmentKey && member.ministryRole === role);
}

export function getInitials(name: unknown): string {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

export function getSystemRoleLabelKey(role: unknown): string {
  return `admin.form.options.systemRole.${asSystemRole(role) ?? 'user'}`;
}

const BADGE_COLORS: Record<SystemRole, 'warning' | 'primary' | 'medium'> = {
  admin: 'warning',
  moderator: 'primary',
  user: 'medium',
};

const SELECTOR_TINTS: Record<SystemRole, 'danger' | 'primary' | 'medium'> = {
  admin: 'danger',
  moderator: 'primary',
  user: 'medium',
};

/** The read-only badge's colour. */
export function getSystemRoleColor(role: unknown): 'warning' | 'primary' | 'medium' {
  return BADGE_COLORS[asSystemRole(role) ?? 'user'];
}

/** The selector's tint: admin red, moderator the primary colour, user grey. */
export function getSystemRoleTint(role: unknown): 'danger' | 'primary' | 'medium' {
  return SELECTOR_TINTS[asSystemRole(role) ?? 'user'];
}

/** "code: message", or whichever of the two there is. */
export function formatError(error: unknown): string {
  const code = errorCode(error).trim();
  const message = errorMessage(error).trim();
  if (code && message) return `${code}: ${message}`;
  return code || message || 'Unknown write failure.';
}
