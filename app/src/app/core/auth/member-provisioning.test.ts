/*
 * Checks that an account is created on a short-lived second back end while the admin's own session
 * stays untouched, and that a moderator is turned away. The fakes record each second instance, so
 * the tests can assert both that one was disposed of and that none was created.
 */
import { admin, mod, setUpAuthPart } from '../../testing/auth-test-bed';
import { MemberProvisioning } from './member-provisioning';

describe('MemberProvisioning', () => {
  it('provisions on a second client and leaves the admin signed in', async () => {
    const { fakes, part: provisioning } = setUpAuthPart(MemberProvisioning, admin);
    const emitted: unknown[] = [];
    fakes.identity.authState$.subscribe((user) => emitted.push(user));
    // `owner` is not a system role, so the profile falls back to `user`; the address is stored
    // trimmed and lower-cased.
    const uid = await provisioning.adminCreateUser(' Vol@X.org ', 'Temp-123', {
      fullName: 'Vol',
      systemRole: 'owner',
      department: 'Music',
    });
    expect(fakes.store.data(`users/${uid}`)).toMatchObject({
      email: 'vol@x.org',
      systemRole: 'user',
      department: 'Music',
      lastLogin: 'Never',
    });
    expect(fakes.identity.currentUser?.uid).toBe('admin');
    // The one emission is the admin's own session; a second would mean the sign-up had touched it.
    expect(emitted).toHaveLength(1);
    expect(fakes.secondaries[0]).toMatchObject({ name: `AdminTempApp_${fakes.clock.now()}`, disposed: true });
  });

  it('refuses provisioning by a moderator before creating anything', async () => {
    const { fakes, part: provisioning } = setUpAuthPart(MemberProvisioning, mod);
    await expect(provisioning.adminCreateUser('v@x.org', 'Temp-123', {})).rejects.toThrow(
      'Only admins can create users.',
    );
    // The role check runs before the second back end is made, so none is recorded.
    expect(fakes.secondaries).toEqual([]);
  });

  it.each([
    ['an admin', admin, 1, null],
    ['a moderator', mod, 0, 'Only admins can send welcome mails.'],
  ] as const)(
    'sends the welcome mail through the admin’s own client for %s',
    async (_who, operator, calls, refusal) => {
      const { fakes, part: provisioning } = setUpAuthPart(MemberProvisioning, operator);
      const sent = provisioning.sendWelcomeMail('new-member');
      if (refusal) await expect(sent).rejects.toThrow(refusal);
      else await sent;
      expect(fakes.identity.called('sendWelcomeEmail')).toBe(calls);
      expect(fakes.secondaries).toEqual([]);
    },
  );
});
