import type { UserProfile } from '../../core/auth/user-profile';
import type { LiveLeader } from './live-session-service';

/** Admins and moderators may lead live mode, under their own name; everyone else follows. */
export function liveLeaderOf(
  profile: Pick<UserProfile, 'uid' | 'fullName'> | null,
  isAdminOrMod: boolean,
): LiveLeader | null {
  if (!isAdminOrMod || !profile?.uid) return null;
  return { uid: profile.uid, name: typeof profile.fullName === 'string' ? profile.fullName : '' };
}
