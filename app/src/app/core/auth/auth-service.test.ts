/*
 * Exercises AuthService against in-memory fakes for the identity service, store, clock and phone
 * plugins. Each test calls setUp, which seeds three members with profiles and signs in at most one
 * of them, then acts through the service and inspects what the fakes recorded. Many assertions
 * look at recorded calls and writes as well as results, because a refusal has to leave the store
 * unchanged. Time comes from the fake clock, so retry waits pass when a test advances it, and
 * background work has to be flushed before it is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { DocFields } from '@corlune/shared';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { flushMicrotasks } from '../../testing/fake-clock';
import { FakeIdentityClient, type FakeAccount } from '../../testing/fake-identity-client';
import { AuthService } from './auth-service';
import { buildUserProfile } from './profile-builder';

/**
 * These three objects are shared by all tests, so setUp hands copies to addAccount and tests that
 * need a variant spread them into a new object.
 */
const admin: FakeAccount = { uid: 'admin', email: 'admin@x.org', password: 'secret1', emailVerified: true };
const mod: FakeAccount = { uid: 'mod', email: 'mod@x.org', password: 'secret1', emailVerified: true };
const member: FakeAccount = { uid: 'm1', email: 'ann@x.org', password: 'secret1', emailVerified: true };

/**
 * Pass null for a signed-out start. The signed-in account goes to the fake client's constructor
 * and the others are added in the loop, so each uid is registered once.
 */
function setUp(signedIn: FakeAccount | null = member) {
  const fakes = new CoreFakes(new FakeIdentityClient(signedIn ? { signedIn } : {}));
  for (const account of [admin, mod, member]) {
    // Compared by uid and not by reference, so a variant such as { ...member, emailVerified: false
    // } is not registered a second time as a verified account.
    if (account.uid !== signedIn?.uid) fakes.identity.addAccount({ ...account });
    const role = account === admin ? 'admin' : account === mod ? 'moderator' : 'user';
    // Every member gets a finished profile, including the signed-in one, so a test about a missing
    // profile has to delete it first.
    fakes.store.seed(
      `users/${account.uid}`,
      buildUserProfile(
        { uid: account.uid, email: account.email, systemRole: role, onboardingCompleted: true },
        0,
      ) as unknown as DocFields,
    );
  }
  // Must come before the service is injected, since TestBed fixes its providers at the first
  // injection.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, auth: TestBed.inject(AuthService) };
}

describe('AuthService session and profile access', () => {
  // With nobody signed in, even a forced check has to answer locally; the empty call list proves
  // it.
  it('refreshes nobody without calling the identity service', async () => {
    const { fakes, auth } = setUp(null);
    expect(await auth.refreshCurrentUserAuthState()).toBeNull();
    expect(await auth.isCurrentUserEmailVerified(true)).toBe(false);
    expect(fakes.identity.calls).toEqual([]);
  });

  it('sees a verification done elsewhere after a refresh', async () => {
    const { fakes, auth } = setUp({ ...member, emailVerified: false });
    // Changes the account on the service side while the signed-in client still holds the old flag.
    // The unforced check therefore says false and the forced one true.
    fakes.identity.accounts.get('m1')!.emailVerified = true;
    expect(await auth.isCurrentUserEmailVerified(false)).toBe(false);
    expect(await auth.isCurrentUserEmailVerified(true)).toBe(true);
    // The true argument shows that the refresh also forces a new ID token, not just a reload of
    // the user.
    expect(fakes.identity.calls.find((call) => call.method === 'getIdToken')?.args).toEqual([true]);
  });

  // The third row is the important one: a failed read does not mean the profile is absent, and
  // writing a fresh one then could overwrite a real profile. It must report 'unavailable' with no
  // setDoc.
  it.each([
    ['missing', () => undefined, 'ready', 1],
    ['present', () => undefined, 'ready', 0],
    ['unreachable', (f: CoreFakes) => f.store.fail('getDoc'), 'unavailable', 0],
  ] as const)('repairs a %s profile only when the store reports it absent', async (kind, prepare, state, writes) => {
    const { fakes, auth } = setUp();
    if (kind === 'missing') fakes.store.docs.delete('users/m1');
    prepare(fakes);
    const result = await auth.ensureCurrentUserProfileDocument();
    expect(result.state).toBe(state);
    expect(fakes.store.writes.filter((write) => write.op === 'setDoc')).toHaveLength(writes);
  });

  it('signs out of the identity service even when the phone plugin sign-out fails', async () => {
    const { fakes, auth } = setUp();
    fakes.platform.platform = 'android';
    // The plugin failure has to be survived: logout still resolves, and the identity session ends
    // even though the plugin threw.
    fakes.google.signOutError = new Error('plugin broke');
    await auth.logout();
    expect(fakes.google.signOuts).toBe(1);
    expect(auth.currentUser).toBeNull();
  });
});

describe('AuthService profile updates', () => {
  it('lets a member change their own contact details without a role lookup', async () => {
    const { fakes, auth } = setUp();
    await auth.updateUserProfile('m1', { phone: ' 123 ', fullName: 'Ann B' });
    // The phone ' 123 ' is stored as '123', which shows that the cleaned patch is written and not
    // the caller's input.
    expect(fakes.store.data('users/m1')).toMatchObject({ phone: '123', fullName: 'Ann B' });
  });

  // Each row is stopped at a different point: the role rules for the first two, the e-mail ban
  // even for an admin, and the blank target before the patch is looked at.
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
    const { fakes, auth } = setUp(operator);
    await expect(auth.updateUserProfile(target, patch)).rejects.toThrow(message);
    // A rejection alone is not enough; this shows that nothing was written before the refusal.
    expect(fakes.store.writes).toEqual([]);
  });

  it('lets a moderator move another member and writes only the named fields', async () => {
    const { fakes, auth } = setUp(mod);
    await auth.updateUserProfile('m1', { department: 'Tech', ministryRole: 'Sound' });
    // Exact equality on the recorded write catches extra fields that a check of the final document
    // would miss.
    expect(fakes.store.writes).toEqual([
      { op: 'updateDoc', path: 'users/m1', fields: { department: 'Tech', ministryRole: 'Sound' } },
    ]);
  });

  it('writes nothing when cleaning leaves nothing', async () => {
    const { fakes, auth } = setUp(member);
    // The spy silences the expected warning and lets the test check it.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both keys disappear for different reasons: 'boss' is not a known role and uid is stripped
    // before cleaning, so the call resolves without a write.
    await auth.updateUserProfile('m1', { systemRole: 'boss', uid: 'x' });
    expect(fakes.store.writes).toEqual([]);
    expect(warned).toHaveBeenCalledWith('[AuthService][updateUserProfile] Empty normalized patch. Nothing to write.', {
      target: 'm1',
      input: { systemRole: 'boss', uid: 'x' },
    });
  });

  // Two separate own-profile rules: completing needs a verified address, and going back to false
  // is refused even for a verified member.
  it.each([
    [false, { onboardingCompleted: true }, 'Email must be verified before completing onboarding.'],
    [true, { onboardingCompleted: false }, 'Onboarding completion cannot be reversed from this client.'],
  ])('checks own onboarding with verified=%j', async (verified, patch, message) => {
    const { auth } = setUp({ ...member, emailVerified: verified });
    await expect(auth.updateUserProfile('m1', patch)).rejects.toThrow(message);
  });

  it('keeps one device entry per phone and refuses other members', async () => {
    const { fakes, auth } = setUp(member);
    const record = {
      deviceId: 'd1',
      token: 'tok-1',
      platform: 'android',
      appVersion: '1',
      environment: 'prod',
      lastUpdated: 1,
    } as const;
    await auth.upsertDeviceToken('m1', record);
    // Same deviceId with a new token, so the list must end with one entry holding 'tok-2'.
    await auth.upsertDeviceToken('m1', { ...record, token: 'tok-2' });
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([{ ...record, token: 'tok-2' }]);
    // The target exists and has a profile, so the refusal comes from the ownership check.
    await expect(auth.upsertDeviceToken('admin', record)).rejects.toThrow(
      'You can only update device tokens for your own account.',
    );
    await auth.removeDeviceToken('m1', 'd1');
    expect(fakes.store.data('users/m1')?.['devices']).toEqual([]);
  });
});

describe('AuthService account flows', () => {
  it('signs in with the cleaned e-mail and repairs a missing profile in the background', async () => {
    const { fakes, auth } = setUp(null);
    fakes.store.docs.delete('users/m1');
    await auth.login('  ANN@x.org ', 'secret1');
    // login resolves before the repair finishes, so the pending microtasks are flushed before the
    // store is read.
    await flushMicrotasks();
    expect(fakes.identity.calls[0]!.args).toEqual(['ann@x.org', 'secret1']);
    expect(fakes.store.data('users/m1')).toMatchObject({ email: 'ann@x.org', fullName: 'Ann', systemRole: 'user' });
  });

  it('registers with the address as homeAddress and sends the verification mail', async () => {
    const { fakes, auth } = setUp(null);
    const { user } = await auth.register('New@X.org', 'secret1', { fullName: 'Neo', address: ' 1 Road ' });
    // Checks three derived values: the lower-cased address, the trimmed address stored as
    // homeAddress, and lastLogin taken from the fake clock.
    expect(fakes.store.data(`users/${user.uid}`)).toMatchObject({
      email: 'new@x.org',
      homeAddress: '1 Road',
      lastLogin: '2025-01-06T10:00:00.000Z',
    });
    expect(fakes.identity.called('sendEmailVerification')).toBe(1);
  });

  it('removes the new account when the first profile write fails', async () => {
    const { fakes, auth } = setUp(null);
    fakes.store.fail('setDoc', backendError('permission-denied'));
    // The caller must see the store's own code, not an error from the rollback that runs in
    // between.
    await expect(auth.register('new@x.org', 'secret1', {})).rejects.toMatchObject({ code: 'permission-denied' });
    expect([...fakes.identity.accounts.values()].some((account) => account.email === 'new@x.org')).toBe(false);
    // Deleting the account also ends its session, so the failed registration leaves nobody signed
    // in.
    expect(auth.currentUser).toBeNull();
  });

  it('sends no verification mail to a verified member', async () => {
    const { fakes, auth } = setUp(member);
    await auth.sendCurrentUserEmailVerification();
    expect(fakes.identity.called('sendEmailVerification')).toBe(0);
  });

  it('provisions on a second client and leaves the admin signed in', async () => {
    const { fakes, auth } = setUp(admin);
    const emitted: unknown[] = [];
    // Subscribed before provisioning, so any session change on the main client would be recorded.
    auth.authState$.subscribe((user) => emitted.push(user));
    // 'owner' is not a system role, so the profile is expected to fall back to 'user' while the
    // department is kept.
    const uid = await auth.adminCreateUser(' Vol@X.org ', 'Temp-123', {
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
    expect(auth.currentUser?.uid).toBe('admin');
    // One emission is the current admin on subscribing; a second would mean that creating the
    // member had disturbed the main session.
    expect(emitted).toHaveLength(1);
    // The clock has not moved, so the name can be rebuilt from it. disposed proves that the
    // cleanup ran on the success path too.
    expect(fakes.secondaries[0]).toMatchObject({ name: `AdminTempApp_${fakes.clock.now()}`, disposed: true });
  });

  it('refuses provisioning by a moderator before creating anything', async () => {
    const { fakes, auth } = setUp(mod);
    await expect(auth.adminCreateUser('v@x.org', 'Temp-123', {})).rejects.toThrow('Only admins can create users.');
    // No second client was even built, which pins the order of the role check and the factory
    // call.
    expect(fakes.secondaries).toEqual([]);
  });
});

describe('AuthService Google and Apple sign-in', () => {
  // Creation and last sign-in lie one second apart, which the service is expected to read as a
  // first sign-in; the returning row further down has them about a year apart.
  const fresh = { creationTime: '2025-01-06T09:59:59.000Z', lastSignInTime: '2025-01-06T10:00:00.000Z' };

  it('needs a client id on phones', async () => {
    const { fakes, auth } = setUp(null);
    fakes.platform.platform = 'android';
    // A single space counts as missing, so the configured id must be trimmed before it is tested.
    fakes.googleWebClientId = ' ';
    await expect(auth.loginWithGoogle()).rejects.toMatchObject({ code: 'auth/google-client-id-missing' });
    // The check has to fail before the identity service is contacted.
    expect(fakes.identity.calls).toEqual([]);
  });

  it('refuses native Apple sign-in on Android', async () => {
    const { fakes, auth } = setUp(null);
    fakes.platform.platform = 'android';
    await expect(auth.loginWithApple()).rejects.toMatchObject({ code: 'auth/apple-native-not-supported' });
  });

  it('deletes a first Apple account that brings no e-mail', async () => {
    const { fakes, auth } = setUp(null);
    fakes.platform.platform = 'ios';
    // Without an e-mail no profile can be built, and the fresh timestamps mark the account as new,
    // so it is expected to be deleted and not left without a profile.
    fakes.identity.socialAccounts.apple = { uid: 'a1', email: null, emailVerified: true, ...fresh };
    await expect(auth.loginWithApple()).rejects.toThrow(
      'The sign-in provider did not return an email required to finish account setup.',
    );
    expect(fakes.identity.accounts.has('a1')).toBe(false);
    // The nonce handed to the plugin must be 64 lower-case hex digits, that is 32 bytes.
    expect(fakes.apple.requests[0]!.nonce).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives a returning Google member with a placeholder name the provider name', async () => {
    const { fakes, auth } = setUp(null);
    // Seeded without a name, so the profile holds the builder's placeholder, which the provider's
    // 'Grace' may replace.
    fakes.store.seed('users/g1', buildUserProfile({ uid: 'g1', email: 'g@x.org' }, 0) as unknown as DocFields);
    fakes.identity.socialAccounts.google = { uid: 'g1', email: 'g@x.org', displayName: 'Grace', emailVerified: true };
    await auth.loginWithGoogle();
    expect(fakes.store.data('users/g1')).toMatchObject({ fullName: 'Grace', lastLogin: '2025-01-06T10:00:00.000Z' });
    expect(fakes.identity.calls.map((call) => call.method)).toContain('signInWithPopup');
  });

  // The same outage has opposite outcomes. A new account without a confirmed profile is removed so
  // that the sign-in can be repeated, while an established member must not lose theirs to a
  // network fault.
  it.each([
    ['a first sign-in deletes the account', fresh, true],
    [
      'a returning sign-in lets the member in',
      { creationTime: '2024-01-01T00:00:00.000Z', lastSignInTime: '2025-01-06T10:00:00.000Z' },
      false,
    ],
  ])('on a store outage, %s', async (_name, metadata, deleted) => {
    const { fakes, auth } = setUp(null);
    fakes.identity.socialAccounts.google = { uid: 'g2', email: 'g2@x.org', emailVerified: true, ...metadata };
    // Four failing reads make the service run through its repeated attempts, whose waits add up to
    // 1800 ms on the fake clock.
    fakes.store.fail('getDoc', backendError('unavailable'), 4);
    // Both outcomes become a string at once, so a rejection during the clock steps already has a
    // handler and is not reported as unhandled.
    const outcome = auth.loginWithGoogle().then(
      () => 'in',
      (error: Error) => error.message,
    );
    // Stops one millisecond short of the full wait to show that nothing has been written by then;
    // the next single millisecond lets the sign-in settle.
    await fakes.clock.advance(1799);
    expect(fakes.store.writes).toEqual([]);
    await fakes.clock.advance(1);
    expect(await outcome).toBe(
      deleted
        ? 'We could not verify your new account setup due to a network or server issue. Please try signing in again.'
        : 'in',
    );
    expect(fakes.identity.accounts.has('g2')).toBe(!deleted);
  });

  // The rows cover a code with a trailing space, a cancel message matched regardless of case, an
  // unavailable message, and an error that already has its final code and must keep it.
  it.each([
    [{ code: 'SIGN_IN_CANCELED ' }, 'auth/apple-sign-in-cancelled'],
    [{ message: 'The user Cancelled.' }, 'auth/apple-sign-in-cancelled'],
    [{ message: 'Sign in with Apple not available' }, 'auth/apple-native-not-supported'],
    [{ code: 'auth/missing-apple-id-token', message: 'x' }, 'auth/missing-apple-id-token'],
  ])('normalises the Apple error %j to %s', (error, code) => {
    const { auth } = setUp(null);
    // The method throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => auth.throwNormalizedAppleAuthError(error)).toThrow(expect.objectContaining({ code }));
  });
});
