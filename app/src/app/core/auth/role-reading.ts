import { isSystemRole, type SystemRole } from '@corlune/shared';

/** The access level as the admin gate and screens read it: `systemRole`, else the legacy `role`, case-folded. */
export function readEffectiveRole(profile: { systemRole?: unknown; role?: unknown } | null | undefined): SystemRole | null {
  if (!profile) return null;
  const primary = typeof profile.systemRole === 'string' ? profile.systemRole.trim() : '';
  const legacy = typeof profile.role === 'string' ? profile.role.trim() : '';
  const role = (primary || legacy).toLowerCase();
  return isSystemRole(role) ? role : null;
}

export function isElevatedRole(role: SystemRole | null): boolean {
  return role === 'admin' || role === 'moderator';
}

/** The role as the permission checks read it: exactly one of the three texts, no legacy field. */
export function readStrictSystemRole(profile: { systemRole?: unknown } | null | undefined): SystemRole | null {
  return isSystemRole(profile?.systemRole) ? profile.systemRole : null;
}
