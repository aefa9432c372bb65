import { isSystemRole, type DocFields, type SystemRole } from '@corlune/shared';

/**
 * The caller's access level from their profile: `systemRole`, or the legacy
 * `role` field (trimmed, lower-cased) when `systemRole` is empty.
 */
export function roleOf(profile: DocFields | null): SystemRole | null {
  if (!profile) return null;
  const systemRole = typeof profile['systemRole'] === 'string' ? profile['systemRole'].trim() : '';
  if (systemRole) return isSystemRole(systemRole) ? systemRole : null;
  const legacy = typeof profile['role'] === 'string' ? profile['role'].trim().toLowerCase() : '';
  return isSystemRole(legacy) ? legacy : null;
}

export function isElevated(role: SystemRole | null): boolean {
  return role === 'admin' || role === 'moderator';
}
