import { setUpAuthPart, member } from '../../testing/auth-test-bed';
import { AuthSession } from './auth-session';

describe('AuthSession', () => {
  it('refreshes nobody without calling the identity service', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession, null);
    expect(await session.refreshCurrentUserAuthState()).toBeNull();
    expect(await session.isCurrentUserEmailVerified(true)).toBe(false);
    expect(fakes.identity.calls).toEqual([]);
  });

  it('sees a verification done elsewhere after a refresh', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession, { ...member, emailVerified: false });
    fakes.identity.accounts.get('m1')!.emailVerified = true;
    expect(await session.isCurrentUserEmailVerified(false)).toBe(false);
    expect(await session.isCurrentUserEmailVerified(true)).toBe(true);
    expect(fakes.identity.calls.find((call) => call.method === 'getIdToken')?.args).toEqual([true]);
  });

  it('signs out of the identity service even when the phone plugin sign-out fails', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession);
    fakes.platform.platform = 'android';
    fakes.google.signOutError = new Error('plugin broke');
    await session.logout();
    expect(fakes.google.signOuts).toBe(1);
    expect(session.currentUser).toBeNull();
  });
});
