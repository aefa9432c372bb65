import { isSystemRole, type SystemRole } from '@corlune/shared';

export interface RoleReadingOptions {
  /** Trim the stored texts first (the default). The songbook reads them untrimmed, so " admin" is no role there. */
  trim?: boolean;
}

/** The access level as the gates and screens read it: `systemRole`, else the legacy `role` when that is empty, case-folded. */
export function readEffectiveRole(
  profile: { systemRole?: unknown; role?: unknown } | null | undefined,
  { trim = true }: RoleReadingOptions = {},
): SystemRole | null {
  if (!profile) return null;
  const text = (value: unknown) => (typeof value !== 'string' ? '' : trim ? value.trim() : value);
  const primary = text(profile.systemRole);
  const role = (primary === '' ? text(profile.role) : primary).toLowerCase();
  return isSystemRole(role) ? role : null;
}

export function isElevatedRole(role: SystemRole | null): boolean {
  return role === 'admin' || role === 'moderator';
}

/** The role as the permission checks read it: exactly one of the three texts, no legacy field. */
export function readStrictSystemRole(profile: { systemRole?: unknown } | null | undefined): SystemRole | null {
  return isSystemRole(profile?.systemRole) ? profile.systemRole : null;
}
