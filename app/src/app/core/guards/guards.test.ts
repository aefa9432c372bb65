/*
 * Drives the route guards and the shared session wait against fake identity and store clients,
 * without rendering a screen. A case describes its member as a Scenario, setUp turns that into an
 * injector with a seeded profile, and run reduces the guard's answer to a string the tables can
 * compare. The session wait lives in a module variable, outside the injector, so it has to be
 * reset before each case that may leave or find one.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import {
  Router,
  provideRouter,
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  type RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient, type FakeAccount } from '../../testing/fake-identity-client';
import { adminGuard } from './admin-guard';
import { authGuard } from './auth-guard';
import { emailVerifiedGuard } from './email-verified-guard';
import { resetInitialAuthWait, waitForInitialAuthUser } from './initial-auth-user';
import { onboardingGuard } from './onboarding-guard';

const member: FakeAccount = { uid: 'm1', email: 'ann@x.org', emailVerified: true };

/**
 * Leaving a field out and passing null differ: the defaults in setUp apply only to undefined, so
 * null means no session or no stored profile.
 */
interface Scenario {
  signedIn?: FakeAccount | null;
  profile?: Record<string, unknown> | null;
  readFails?: boolean;
}

/**
 * With no arguments this gives a verified member who has finished onboarding. The fields in
 * profile are spread over that complete document, so a case names only what it changes; null skips
 * the seeding altogether.
 */
function setUp({ signedIn = member, profile = {}, readFails = false }: Scenario = {}) {
  // A wait left in flight by an earlier case would hand this one the session of another fake.
  resetInitialAuthWait();
  const fakes = new CoreFakes(new FakeIdentityClient(signedIn ? { signedIn } : {}));
  if (profile) {
    fakes.store.seed('users/m1', {
      ...(buildUserProfile({ uid: 'm1', email: 'ann@x.org', onboardingCompleted: true }, 0) as unknown as DocFields),
      ...(profile as DocFields),
    });
  }
  if (readFails) fakes.store.fail('getDoc', backendError('unavailable'), Infinity);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideRouter([]), ...fakes.providers()],
  });
  return fakes;
}

/**
 * Gives 'allow' for true and the address for a redirect. Guards call inject(), hence the injection
 * context. The serialized address is decoded so that expectations can read
 * /login?returnUrl=/tabs/dashboard instead of the escaped form of the slashes.
 */
async function run(guard: CanActivateFn, url: string): Promise<string> {
  const result = await TestBed.runInInjectionContext(() =>
    guard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
  );
  if (result === true) return 'allow';
  return result instanceof UrlTree ? decodeURIComponent(TestBed.inject(Router).serializeUrl(result)) : String(result);
}

describe('waitForInitialAuthUser', () => {
  beforeEach(() => resetInitialAuthWait());

  it('shares one listener between concurrent callers and resolves at the first notification', async () => {
    // With restored set to false the fake holds back its first state until restore() is called,
    // which keeps the wait open for a second caller.
    const identity = new FakeIdentityClient({ restored: false });
    const spy = vi.spyOn(identity, 'onAuthStateChanged');
    const fakes = new CoreFakes(identity);
    const first = waitForInitialAuthUser(identity, 4000, fakes.clock);
    const second = waitForInitialAuthUser(identity, 4000, fakes.clock);
    // The very same promise, not merely an equal result: that is what keeps the identity client at
    // one listener for a navigation with several gates.
    expect(second).toBe(first);
    identity.restore();
    expect(await first).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
    // Settling must also clear the timeout, or it would still be pending here.
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  it('falls back to the current user after 4000 ms of silence', async () => {
    const identity = new FakeIdentityClient({ restored: false });
    const fakes = new CoreFakes(identity);
    let settled: unknown = 'pending';
    void waitForInitialAuthUser(identity, 4000, fakes.clock).then((user) => (settled = user));
    // One millisecond short of the limit nothing may have settled; the next millisecond reaches
    // 4000 and fires the fallback, which finds no current user.
    await fakes.clock.advance(3999);
    expect(settled).toBe('pending');
    await fakes.clock.advance(1);
    expect(settled).toBeNull();
  });

  // This fake reports its state inside onAuthStateChanged, so the wait settles before it could be
  // stored as the one in flight. Storing it anyway would answer later callers with an outdated
  // result; two registrations for two calls prove that the slot stayed empty.
  it('starts afresh after a state reported while the listener was registered', async () => {
    const identity = new FakeIdentityClient();
    const spy = vi.spyOn(identity, 'onAuthStateChanged');
    const fakes = new CoreFakes(identity);
    expect(await waitForInitialAuthUser(identity, 4000, fakes.clock)).toBeNull();
    expect(await waitForInitialAuthUser(identity, 4000, fakes.clock)).toBeNull();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(fakes.clock.pendingTimers).toBe(0);
  });

  // A failing listener ends the wait with null instead of a rejection, so callers can treat it
  // like a signed-out user.
  it('yields none when the listener fails', async () => {
    const identity = new FakeIdentityClient({ restored: false });
    const fakes = new CoreFakes(identity);
    const wait = waitForInitialAuthUser(identity, 4000, fakes.clock);
    identity.failState();
    expect(await wait).toBeNull();
  });
});

describe('gate decisions', () => {
  const unverified = { ...member, emailVerified: false };

  // Each row holds a title, the guard, the scenario and the expected answer, all for the same
  // address. A profile that is absent and one that cannot be read both lead to account recovery,
  // as neither has the state 'ready'.
  it.each<[string, CanActivateFn, Scenario, string]>([
    ['authGuard, signed in', authGuard, {}, 'allow'],
    ['authGuard, no session', authGuard, { signedIn: null }, '/login?returnUrl=/tabs/dashboard'],
    ['emailVerifiedGuard, verified', emailVerifiedGuard, {}, 'allow'],
    [
      'emailVerifiedGuard, unverified',
      emailVerifiedGuard,
      { signedIn: unverified },
      '/verify-email?returnUrl=/tabs/dashboard',
    ],
    ['emailVerifiedGuard, no session', emailVerifiedGuard, { signedIn: null }, '/login?returnUrl=/tabs/dashboard'],
    ['onboardingGuard, completed', onboardingGuard, {}, 'allow'],
    [
      'onboardingGuard, not completed',
      onboardingGuard,
      { profile: { onboardingCompleted: false } },
      '/onboarding?returnUrl=/tabs/dashboard',
    ],
    [
      'onboardingGuard, missing profile',
      onboardingGuard,
      { profile: null },
      '/account-recovery?returnUrl=/tabs/dashboard',
    ],
    [
      'onboardingGuard, unreadable profile',
      onboardingGuard,
      { readFails: true },
      '/account-recovery?returnUrl=/tabs/dashboard',
    ],
    ['onboardingGuard, no session', onboardingGuard, { signedIn: null }, '/login?returnUrl=/tabs/dashboard'],
  ])('%s', async (_name, guard, scenario, expected) => {
    setUp(scenario);
    expect(await run(guard, '/tabs/dashboard')).toBe(expected);
  });

  it('counts a verification done in the mail client a moment ago', async () => {
    const fakes = setUp({ signedIn: unverified });
    // Changes the account held by the fake after the session was created from the unverified one,
    // so only the guard's refresh can bring the new flag to light.
    fakes.identity.accounts.get('m1')!.emailVerified = true;
    expect(await run(emailVerifiedGuard, '/tabs/songs')).toBe('allow');
  });

  // A cached true lets the member in before any refresh is tried. A cached false makes the guard
  // ask, and with the reload failing it stays at /verify-email.
  it.each([
    [true, 'allow'],
    [false, '/verify-email?returnUrl=/tabs/songs'],
  ])('decides on the cached flag (%j) when the refresh fails', async (verified, expected) => {
    const fakes = setUp({ signedIn: { ...member, emailVerified: verified } });
    fakes.identity.fail('reload', backendError('auth/network-request-failed'));
    expect(await run(emailVerifiedGuard, '/tabs/songs')).toBe(expected);
  });

  it('lets a member in on the session and profile the device holds while the server cannot be reached', async () => {
    const fakes = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first pass runs while the server still answers; the same gates are then asked again with
    // the reload failing and the link down, and their answers must not change.
    expect(await run(onboardingGuard, '/tabs/schedule')).toBe('allow');
    fakes.identity.fail('reload', backendError('auth/network-request-failed'));
    fakes.store.setServerLink('down');
    expect(await run(emailVerifiedGuard, '/tabs/schedule')).toBe('allow');
    expect(await run(onboardingGuard, '/tabs/schedule')).toBe('allow');
  });

  // The query of the refused address has to travel inside returnUrl as part of its value. It shows
  // unescaped here only because run decodes the whole address.
  it('keeps the refused address with its query', async () => {
    setUp({ signedIn: null });
    expect(await run(authGuard, '/tabs/schedule?view=all')).toBe('/login?returnUrl=/tabs/schedule?view=all');
  });
});

describe('adminGuard', () => {
  // Only an exact role value passes. The rows for verification and onboarding use an admin, so
  // they show that the role does not skip the earlier conditions, and unlike those redirects the
  // one to the dashboard has no returnUrl.
  it.each<[string, Scenario, string]>([
    ['ordinary member', { profile: { systemRole: 'user' } }, '/tabs/dashboard'],
    ['moderator', { profile: { systemRole: 'moderator' } }, 'allow'],
    // Untidy and legacy values grant nothing until migrate-roles rewrites them.
    ['capitalised admin with a trailing blank', { profile: { systemRole: 'Admin ' } }, '/tabs/dashboard'],
    ['legacy moderator role', { profile: { systemRole: '', role: 'moderator' } }, '/tabs/dashboard'],
    ['unknown role', { profile: { systemRole: 'owner' } }, '/tabs/dashboard'],
    [
      'unverified admin',
      { signedIn: { ...member, emailVerified: false }, profile: { systemRole: 'admin' } },
      '/verify-email?returnUrl=/admin',
    ],
    [
      'admin before onboarding',
      { profile: { systemRole: 'admin', onboardingCompleted: false } },
      '/onboarding?returnUrl=/admin',
    ],
    ['missing profile', { profile: null }, '/account-recovery?returnUrl=/admin'],
    ['no session', { signedIn: null }, '/login?returnUrl=/admin'],
  ])('%s', async (_name, scenario, expected) => {
    setUp(scenario);
    expect(await run(adminGuard, '/admin')).toBe(expected);
  });

  // Throws during registration instead of reporting through the error callback, which takes the
  // catch branch of waitForInitialAuthUser.
  const listenerThrows = (identity: FakeIdentityClient) =>
    vi.spyOn(identity, 'onAuthStateChanged').mockImplementation(() => {
      throw backendError('auth/internal-error');
    });

  // The log prefix tells which code caught the failure: adminGuard reads the session stream
  // itself, while the other two go through the shared wait, which logs and yields null before the
  // guard sees anything.
  it.each<[string, CanActivateFn, (identity: FakeIdentityClient) => void, string]>([
    ['adminGuard', adminGuard, (identity) => identity.failState(), '[AdminGuard] Session stream failed:'],
    ['emailVerifiedGuard', emailVerifiedGuard, listenerThrows, '[AuthGuard] Initial auth resolution failed:'],
    ['onboardingGuard', onboardingGuard, listenerThrows, '[AuthGuard] Initial auth resolution failed:'],
  ])('%s logs a broken session and sends the member to sign in', async (_name, guard, breakSession, logLine) => {
    // Sets up its own module because setUp has no way to ask for an identity client whose state is
    // not yet restored.
    resetInitialAuthWait();
    const identity = new FakeIdentityClient({ restored: false });
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideRouter([]), ...new CoreFakes(identity).providers()],
    });
    breakSession(identity);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await run(guard, '/admin')).toBe('/login?returnUrl=/admin');
    expect(logged).toHaveBeenCalledWith(logLine, expect.objectContaining({ code: 'auth/internal-error' }));
  });

  // The session is still there when the refresh throws, so signedOut() is false and the member
  // goes to recovery rather than to the login. Even a stored admin role does not open the area
  // without a successful refresh.
  it('sends a failed refresh to account recovery', async () => {
    const fakes = setUp({ profile: { systemRole: 'admin' } });
    fakes.identity.fail('reload', backendError('auth/network-request-failed'));
    expect(await run(adminGuard, '/admin')).toBe('/account-recovery?returnUrl=/admin');
  });
});
