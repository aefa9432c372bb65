import { isElevatedRole, readSongbookRole } from '@corlune/shared';
import type { UserProfile } from '../../core/auth/user-profile';

/**
 * Whether the member may add, edit and delete songs: `systemRole`, or the older `role`
 * when that is empty, lower-cased but not trimmed, exactly "admin" or "moderator".
 */
export function canManageSongs(profile: Pick<UserProfile, 'systemRole' | 'role'> | null | undefined): boolean {
  return isElevatedRole(readSongbookRole(profile));
}
