/*
 * Exercises updateUserProfile from cleaning through the permission check to the store call, with
 * the signed-in operator chosen by the second argument of setUpAuthPart. Accepted changes are
 * judged by what reaches the fake store, refusals by their message. The refusal table also
 * requires that the store has recorded no write, so a check moved behind the write would fail
 * here.
 */
import { admin, member, mod, setUpAuthPart } from '../../testing/auth-test-bed';
import { ProfileUpdates } from './profile-updates';

describe('ProfileUpdates', () => {
  it('lets a member change their own contact details without a role lookup', async () => {
    const { fakes, part: updates } = setUpAuthPart(ProfileUpdates);
    // The padded phone shows that cleaning runs before the write: ' 123 ' is stored as '123'.
    await updates.updateUserProfile('m1', { phone: ' 123 ', fullName: 'Ann B' });
    expect(fakes.store.data('users/m1')).toMatchObject({ phone: '123', fullName: 'Ann B' });
  });

  it.each([
    [
      'a member their own department',
      member,
      'm1',
      { department: 'Music' },
      'You do not have permission to update this profile.',
    ],
    [
      'a moderator another role',
      mod,
      'm1',
      { systemRole: 'admin' },
      'You do not have permission to update this profile.',
    ],
    [
      'anyone an e-mail',
      admin,
      'm1',
      { email: 'x@y.z' },
      'Client-side email updates are disabled. Use a back-office flow that updates the identity account and the profile together.',
    ],
    ['a blank target', admin, '  ', { phone: '1' }, 'Missing user id for profile update.'],
  ])('refuses %s', async (_name, operator, target, patch, message) => {
    // The e-mail row runs as an admin because that refusal depends on the field being present, not
    // on the role. The blank target is refused before the patch is looked at.
    const { fakes, part: updates } = setUpAuthPart(ProfileUpdates, operator);
    await expect(updates.updateUserProfile(target, patch)).rejects.toThrow(message);
    expect(fakes.store.writes).toEqual([]);
  });

  it('lets a moderator move another member and writes only the named fields', async () => {
    const { fakes, part: updates } = setUpAuthPart(ProfileUpdates, mod);
    await updates.updateUserProfile('m1', { department: 'Tech', ministryRole: 'Sound' });
    expect(fakes.store.writes).toEqual([
      { op: 'updateDoc', path: 'users/m1', fields: { department: 'Tech', ministryRole: 'Sound' } },
    ]);
  });

  it('writes nothing when cleaning leaves nothing', async () => {
    const { fakes, part: updates } = setUpAuthPart(ProfileUpdates, member);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing survives here: uid is taken out before cleaning, and 'boss' is dropped by the
    // cleaning as it is no known role. The warning still shows the patch as it was passed in.
    await updates.updateUserProfile('m1', { systemRole: 'boss', uid: 'x' });
    expect(fakes.store.writes).toEqual([]);
    expect(warned).toHaveBeenCalledWith('[AuthService][updateUserProfile] Empty normalized patch. Nothing to write.', {
      target: 'm1',
      input: { systemRole: 'boss', uid: 'x' },
    });
  });

  it.each([
    [false, { onboardingCompleted: true }, 'Email must be verified before completing onboarding.'],
    [true, { onboardingCompleted: false }, 'Onboarding completion cannot be reversed from this client.'],
  ])('checks own onboarding with verified=%j', async (verified, patch, message) => {
    // The target is the operator's own profile, so the onboarding rule decides: completing needs a
    // verified e-mail, and going back to false is refused even with one.
    const { part: updates } = setUpAuthPart(ProfileUpdates, { ...member, emailVerified: verified });
    await expect(updates.updateUserProfile('m1', patch)).rejects.toThrow(message);
  });
});
