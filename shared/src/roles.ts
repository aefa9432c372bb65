// The ways an access level is read from a profile. They differ on purpose: the gates
// and most screens are lenient with older documents, the songbook does not trim, the
// permission checks accept only the exact stored texts, and the member directory
// (with the last-admin count on both sides) reads `systemRole` alone, trimmed and
// lower-cased.
import { ELEVATED_ROLES, isSystemRole, type SystemRole } from './constants.js';

/** The two role fields as a reader may find them in a stored profile. */
export interface StoredRoleFields {
  systemRole?: unknown;
  role?: unknown;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `systemRole`, else the legacy `role` when that is empty, lower-cased; only the three texts count. */
function roleFromTexts(systemRole: string, legacyRole: string): SystemRole | null {
  const role = (systemRole === '' ? legacyRole : systemRole).toLowerCase();
  return isSystemRole(role) ? role : null;
}

/** The gates' and screens' reading: both fields trimmed first, so "Admin " is an admin. */
export function readEffectiveRole(profile: StoredRoleFields | null | undefined): SystemRole | null {
  if (!profile) return null;
  return roleFromTexts(textOf(profile.systemRole).trim(), textOf(profile.role).trim());
}

/** The songbook's reading: lower-cased but not trimmed, so " admin" is no role there. */
export function readSongbookRole(profile: StoredRoleFields | null | undefined): SystemRole | null {
  if (!profile) return null;
  return roleFromTexts(textOf(profile.systemRole), textOf(profile.role));
}

/** The permission checks' reading: exactly one of the three texts, no legacy field, no case folding. */
export function readStrictSystemRole(profile: StoredRoleFields | null | undefined): SystemRole | null {
  return isSystemRole(profile?.systemRole) ? profile.systemRole : null;
}

export function isElevatedRole(role: SystemRole | null): boolean {
  return role !== null && ELEVATED_ROLES.includes(role);
}

/** The member directory's reading of one role text: trimmed and lower-cased, no legacy field. */
export function normalizeSystemRole(value: unknown): SystemRole | null {
  const role = textOf(value).trim().toLowerCase();
  return isSystemRole(role) ? role : null;
}
