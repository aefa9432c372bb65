/*
 * Checks how OperatorRole turns the signed-in account's stored profile into a role, and how its
 * two assertions refuse on that basis. The role is read from the store on each call, so a test can
 * change the profile after set-up and still see the effect.
 */
import type { DocFields } from '@corlune/shared';
import { admin, mod, setUpAuthPart } from '../../testing/auth-test-bed';
import { OperatorRole } from './operator-role';

describe('OperatorRole', () => {
  // Only the exact text counts: 'Admin' gives null because case is not folded, and the third row
  // gives null because the older role field is not consulted.
  it.each<[string, DocFields, string | null]>([
    ['an exact admin', { systemRole: 'admin' }, 'admin'],
    ['a capitalised admin', { systemRole: 'Admin' }, null],
    ['a legacy admin', { systemRole: '', role: 'admin' }, null],
  ])('reads %s strictly', async (_name, fields, role) => {
    const { fakes, part: operator } = setUpAuthPart(OperatorRole, admin);
    // The row's fields are spread last so that they override the seeded admin profile, which is
    // the document looked up for the signed-in uid.
    fakes.store.seed('users/admin', { ...fakes.store.data('users/admin'), ...fields });
    expect(await operator.getCurrentUserRole()).toBe(role);
  });

  it('has no role for nobody', async () => {
    // The null must be passed explicitly, since leaving the argument out signs in an ordinary
    // member.
    const { part: operator } = setUpAuthPart(OperatorRole, null);
    expect(await operator.getCurrentUserRole()).toBeNull();
  });

  it('names the action in its refusals', async () => {
    const { part: operator } = setUpAuthPart(OperatorRole, mod);
    await expect(operator.assertCurrentUserIsAdminOrModerator('read the full user directory')).resolves.toBeUndefined();
    await expect(operator.assertCurrentUserIsAdmin('delete user profiles')).rejects.toThrow(
      'Only admins can delete user profiles.',
    );
    // Without an argument the message falls back to the default wording 'perform this action'.
    await expect(operator.assertCurrentUserIsAdmin()).rejects.toThrow('Only admins can perform this action.');
  });

  it('refuses an ordinary member the elevated actions', async () => {
    const { part: operator } = setUpAuthPart(OperatorRole);
    await expect(operator.assertCurrentUserIsAdminOrModerator()).rejects.toThrow(
      'You do not have permission to perform this action.',
    );
  });
});
