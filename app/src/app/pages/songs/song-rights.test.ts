/*
 * Pins who may edit the songbook. A filled `systemRole` decides alone, so "user" beats an older
 * `role` of "admin"; the older field counts only when the first is empty. Case is ignored but
 * blanks are not: " admin" is refused.
 */
import type { UserProfile } from '../../core/auth/user-profile';
import { canManageSongs } from './song-rights';

type Roles = Pick<UserProfile, 'systemRole' | 'role'>;

describe('canManageSongs', () => {
  it.each<[Roles | null, boolean]>([
    [{ systemRole: 'admin' }, true],
    [{ systemRole: 'moderator' }, true],
    [{ systemRole: 'user', role: 'admin' }, false],
    [{ systemRole: '' as never, role: 'Moderator' }, true],
    [{ systemRole: '' as never, role: 'ADMIN' }, true],
    [{ systemRole: '' as never, role: ' admin' }, false],
    [{ systemRole: 'admin ' as never }, false],
    [{ systemRole: '' as never, role: 'volunteer' }, false],
    [{ systemRole: '' as never }, false],
    [null, false],
  ])('%j may manage songs: %s', (profile, expected) => {
    expect(canManageSongs(profile)).toBe(expected);
  });
});
