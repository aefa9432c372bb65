/*
 * Runs Google and Apple sign-in against fake plugins, a fake identity service and a fake store.
 * Most cases set up an account, sign in, and then look at whether a profile was written, whether
 * the account still exists and which error came out. The distinction that matters throughout is
 * between a first-time account, which is deleted when its setup fails, and a returning one, which
 * is kept. Retry waits run on the fake clock, so they are stepped through by hand.
 */
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { backendError } from '../../testing/backend-error';
import { setUpAuthPart } from '../../testing/auth-test-bed';
import { SocialSignIn } from './social-sign-in';

describe('SocialSignIn', () => {
  // One second apart, well inside the five-second limit for a freshly made account.
  const fresh = { creationTime: '2025-01-06T09:59:59.000Z', lastSignInTime: '2025-01-06T10:00:00.000Z' };

  it('needs a client id on phones', async () => {
    const { fakes, part: social } = setUpAuthPart(SocialSignIn, null);
    fakes.platform.platform = 'android';
    // A blank id counts as missing because it is cleaned before the check.
    fakes.googleWebClientId = ' ';
    await expect(social.loginWithGoogle()).rejects.toMatchObject({ code: 'auth/google-client-id-missing' });
    // The failure comes before the identity service is touched, so no half-finished sign-in is
    // left behind.
    expect(fakes.identity.calls).toEqual([]);
  });

  it('refuses native Apple sign-in on Android', async () => {
    const { fakes, part: social } = setUpAuthPart(SocialSignIn, null);
    fakes.platform.platform = 'android';
    await expect(social.loginWithApple()).rejects.toMatchObject({ code: 'auth/apple-native-not-supported' });
  });

  it('deletes a first Apple account that brings no e-mail', async () => {
    const { fakes, part: social } = setUpAuthPart(SocialSignIn, null);
    fakes.platform.platform = 'ios';
    fakes.identity.socialAccounts.apple = { uid: 'a1', email: null, emailVerified: true, ...fresh };
    await expect(social.loginWithApple()).rejects.toThrow(
      'The sign-in provider did not return an email required to finish account setup.',
    );
    // The account had already been created by the token sign-in, so refusing alone would leave it
    // behind without a profile.
    expect(fakes.identity.accounts.has('a1')).toBe(false);
    // Apple receives the SHA-256 digest of the nonce in hex, not the 32-character nonce itself.
    expect(fakes.apple.requests[0]!.nonce).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives a returning Google member with a placeholder name the provider name', async () => {
    const { fakes, part: social } = setUpAuthPart(SocialSignIn, null);
    // Built without a name, so the stored profile carries the placeholder that the sign-in is
    // allowed to replace.
    fakes.store.seed('users/g1', buildUserProfile({ uid: 'g1', email: 'g@x.org' }, 0) as unknown as DocFields);
    fakes.identity.socialAccounts.google = { uid: 'g1', email: 'g@x.org', displayName: 'Grace', emailVerified: true };
    await social.loginWithGoogle();
    // The same update that replaces the name also marks the login with the fake clock's time.
    expect(fakes.store.data('users/g1')).toMatchObject({ fullName: 'Grace', lastLogin: '2025-01-06T10:00:00.000Z' });
    expect(fakes.identity.calls.map((call) => call.method)).toContain('signInWithPopup');
  });

  it.each([
    ['a first sign-in deletes the account', fresh, true],
    [
      'a returning sign-in lets the member in',
      { creationTime: '2024-01-01T00:00:00.000Z', lastSignInTime: '2025-01-06T10:00:00.000Z' },
      false,
    ],
  ])('on a store outage, %s', async (_name, metadata, deleted) => {
    const { fakes, part: social } = setUpAuthPart(SocialSignIn, null);
    fakes.identity.socialAccounts.google = { uid: 'g2', email: 'g2@x.org', emailVerified: true, ...metadata };
    // Four failures use up the first read and all three retries.
    fakes.store.fail('getDoc', backendError('unavailable'), 4);
    // Turns the result into a plain value at once, so a rejection that happens while the clock is
    // being advanced is already handled.
    const outcome = social.loginWithGoogle().then(
      () => 'in',
      (error: Error) => error.message,
    );
    // The waits are 300, 600 and 900 ms, 1800 in total, so one millisecond earlier the last retry
    // is still pending.
    await fakes.clock.advance(1799);
    expect(fakes.store.writes).toEqual([]);
    await fakes.clock.advance(1);
    expect(await outcome).toBe(
      deleted
        ? 'We could not verify your new account setup due to a network or server issue. Please try signing in again.'
        : 'in',
    );
    // Only the fresh account is rolled back; the returning member stays signed in without a
    // profile update.
    expect(fakes.identity.accounts.has('g2')).toBe(!deleted);
  });

  // The first row needs both trimming and lower-casing to match. The last one shows that an error
  // matching no pattern keeps its own code.
  it.each([
    [{ code: 'SIGN_IN_CANCELED ' }, 'auth/apple-sign-in-cancelled'],
    [{ message: 'The user Cancelled.' }, 'auth/apple-sign-in-cancelled'],
    [{ message: 'Sign in with Apple not available' }, 'auth/apple-native-not-supported'],
    [{ code: 'auth/missing-apple-id-token', message: 'x' }, 'auth/missing-apple-id-token'],
  ])('normalises the Apple error %j to %s', (error, code) => {
    const { part: social } = setUpAuthPart(SocialSignIn, null);
    expect(() => social.throwNormalizedAppleAuthError(error)).toThrow(expect.objectContaining({ code }));
  });
});
