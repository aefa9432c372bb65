// The one reading of a member's access level: `systemRole`, exactly one of the three role
// texts. Older stored values (the legacy `role` field, untidy case or blanks) are rewritten
// once by `npm run admin -- migrate-roles`, so no reader has to guess at them.
import { ELEVATED_ROLES, isSystemRole, type SystemRole } from './constants.js';

/** The role as stored: one of the three texts, anything else is no role. */
export function asSystemRole(value: unknown): SystemRole | null {
  return isSystemRole(value) ? value : null;
}

/** A profile's access level; an absent profile or role is no role. */
export function readSystemRole(profile: { systemRole?: unknown } | null | undefined): SystemRole | null {
  return asSystemRole(profile?.systemRole);
}

/** Admins and moderators. */
export function isElevated(role: SystemRole | null): boolean {
  return role !== null && ELEVATED_ROLES.includes(role);
}

export function isAdmin(role: SystemRole | null): boolean {
  return role === 'admin';
}

/** The admins among these profiles; the last-admin protection counts these on both sides. */
export function countAdmins(profiles: Iterable<{ systemRole?: unknown } | null | undefined>): number {
  let count = 0;
  for (const profile of profiles) if (isAdmin(readSystemRole(profile))) count += 1;
  return count;
}
