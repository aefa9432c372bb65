import type { UserProfile } from '../../core/auth/user-profile';

/**
 * Whether the member may add, edit and delete songs: `systemRole`, or the older `role`
 * when that is empty, lower-cased, exactly "admin" or "moderator".
 */
export function canManageSongs(profile: Pick<UserProfile, 'systemRole' | 'role'> | null | undefined): boolean {
  if (!profile) return false;
  const primary = typeof profile.systemRole === 'string' ? profile.systemRole : '';
  const legacy = typeof profile.role === 'string' ? profile.role : '';
  const role = (primary === '' ? legacy : primary).toLowerCase();
  return role === 'admin' || role === 'moderator';
}
