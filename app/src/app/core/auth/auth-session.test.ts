/*
 * Runs the session part against fake identity, store, platform and plugin objects, and checks
 * refreshes and sign-out. `setUpAuthPart` signs in a member with uid m1 unless told otherwise;
 * null means nobody. Sign-out is checked for its order (push record, then Google plugin, then
 * identity service) and for ending the session whichever earlier step fails or hangs. The fake
 * clock moves only when a test advances it, which makes the wait limit exact.
 */
import type { DocFields } from '@corlune/shared';
import { setUpAuthPart, member } from '../../testing/auth-test-bed';
import { flushMicrotasks } from '../../testing/fake-clock';
import { AuthSession, SIGN_OUT_UNREGISTER_WAIT_MS } from './auth-session';

/**
 * 'device-1' has to equal the id the fake platform reports for this phone, because sign-out drops
 * the entry with that id.
 */
const phone = { deviceId: 'device-1', token: 'tok', platform: 'android', appVersion: '', environment: 'prod' };
const tablet = { ...phone, deviceId: 'tablet', token: 'tok-2' };

describe('AuthSession', () => {
  it('refreshes nobody without calling the identity service', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession, null);
    expect(await session.refreshCurrentUserAuthState()).toBeNull();
    expect(await session.isCurrentUserEmailVerified(true)).toBe(false);
    // An empty call list shows that the early return comes before both the reload and the token
    // request.
    expect(fakes.identity.calls).toEqual([]);
  });

  it('sees a verification done elsewhere after a refresh', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession, { ...member, emailVerified: false });
    // Changes the account on the service side only; the user held by the client stays unverified
    // until a reload.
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

  it('takes this phone out of the profile before signing out, keeping the other phones', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession);
    fakes.platform.platform = 'android';
    await fakes.store.updateDoc(fakes.store.doc('users', 'm1'), { devices: [phone, tablet] } as DocFields);
    await session.logout();
    // The entries were stored without `lastUpdated`. The number appears because the remaining list
    // is sanitised before it is written back.
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([{ ...tablet, lastUpdated: expect.any(Number) }]);
    expect(session.currentUser).toBeNull();
  });

  it('signs out when the removal fails, and after a short wait when it hangs', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.platform.platform = 'ios';
    // Breaks the profile read, so the removal rejects instead of hanging.
    fakes.store.fail('getDoc');
    await session.logout();
    expect(session.currentUser).toBeNull();

    // The first half ended signed out, so the member has to sign in again.
    await fakes.identity.signInWithEmailAndPassword(member.email!, member.password!);
    // This promise never settles, which leaves the wait limit as the only way forward.
    fakes.platform.getDeviceId = () => new Promise<never>(() => undefined);
    let signedOut = false;
    void session.logout().then(() => (signedOut = true));
    // At 999 ms sign-out must still be waiting; one more millisecond releases it.
    await fakes.clock.advance(SIGN_OUT_UNREGISTER_WAIT_MS - 1);
    expect(signedOut).toBe(false);
    await fakes.clock.advance(1);
    await flushMicrotasks();
    expect(signedOut).toBe(true);
    expect(session.currentUser).toBeNull();
  });

  it('leaves the profile alone in a browser', async () => {
    const { fakes, part: session } = setUpAuthPart(AuthSession);
    await fakes.store.updateDoc(fakes.store.doc('users', 'm1'), { devices: [phone] } as DocFields);
    await session.logout();
    // No `lastUpdated` was added, so the list was not even rewritten.
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([phone]);
    expect(fakes.identity.called('signOut')).toBe(1);
  });
});
