/*
 * Runs MemberDirectory on the fake back end with a moderator, an ordinary member and an admin
 * signed in by turns. Each operation first awaits its role check and only then reaches the store,
 * so the refusals can be checked by their message.
 */
import { admin, member, mod, setUpAuthPart } from '../../testing/auth-test-bed';
import { MemberDirectory } from './member-directory';

describe('MemberDirectory', () => {
  it('lets a moderator read every profile but not delete one', async () => {
    const { fakes, part: directory } = setUpAuthPart(MemberDirectory, mod);
    expect((await directory.getAllUsers()).map((profile) => profile.uid).sort()).toEqual(['admin', 'm1', 'mod']);
    await expect(directory.deleteUserProfile('m1')).rejects.toThrow('Only admins can delete user profiles.');
    // The role check rejects before deleteDoc is reached, hence an empty write log and not just an
    // error.
    expect(fakes.store.writes).toEqual([]);
  });

  it('refuses an ordinary member the directory', async () => {
    const { part: directory } = setUpAuthPart(MemberDirectory, member);
    await expect(directory.getAllUsers()).rejects.toThrow(
      'You do not have permission to read the full user directory.',
    );
  });

  it('lets an admin delete a profile, leaving the identity account', async () => {
    const { fakes, part: directory } = setUpAuthPart(MemberDirectory, admin);
    await directory.deleteUserProfile('m1');
    expect(fakes.store.data('users/m1')).toBeUndefined();
    // Removal goes through the document store alone, so the identity account must outlive the
    // profile.
    expect(fakes.identity.accounts.has('m1')).toBe(true);
  });
});
