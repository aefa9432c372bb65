/*
 * Opens the recovery screen through a real router with a fake identity service and store, and
 * checks where the member lands. Opening the page already runs one recovery attempt, so most cases
 * need only prepare the world, navigate and read the final address. The remaining ones stay on the
 * screen after a failure and then call its retry or sign-out method directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { DocFields } from '@corlune/shared';
import { backendError } from '../../testing/backend-error';
import type { FakeAccount } from '../../testing/fake-identity-client';
import {
  firstRunWorld,
  settle,
  LANDING_ROUTES,
  storedProfile,
  verifiedAccount,
  type FirstRunWorld,
} from '../../testing/first-run-test-bed';
import { AuthService } from '../../core/auth/auth-service';
import { AccountRecoveryPage, RECOVERY_TEXTS } from './account-recovery-page';

const UID = 'member-1';

/**
 * Navigates to the screen and waits until its first attempt has settled. The page instance
 * returned is meaningful only when the member stayed there, since a redirect puts another
 * component on the route.
 */
async function openRecovery(
  url: string,
  account: FakeAccount | undefined,
  prepare: (world: FirstRunWorld) => void = () => undefined,
) {
  const world = firstRunWorld({
    signedIn: account,
    routes: [{ path: 'account-recovery', component: AccountRecoveryPage }, ...LANDING_ROUTES],
  });
  TestBed.configureTestingModule({ providers: world.providers });
  // Runs after the providers are configured but before navigation, so seeds, store failures and
  // spies are in place when the page starts its attempt.
  prepare(world);
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  await settle(harness);
  return { world, harness, router, page: harness.routeDebugElement?.componentInstance as AccountRecoveryPage };
}

/**
 * Returns a prepare step rather than seeding at once, because the world exists only inside
 * openRecovery.
 */
function seed(fields: Partial<DocFields>) {
  return (world: FirstRunWorld) => world.store.seed(`users/${UID}`, storedProfile(UID, fields));
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('AccountRecoveryPage', () => {
  it('recreates a deleted profile and, since it is not onboarded, goes on to onboarding', async () => {
    // No profile is seeded, which stands for the deleted one. The encoded address decodes to
    // /tabs/songs and must survive the detour to onboarding.
    const { world, router } = await openRecovery('/account-recovery?returnUrl=%2Ftabs%2Fsongs', verifiedAccount(UID));
    expect(world.store.data(`users/${UID}`)).toMatchObject({
      uid: UID,
      email: 'member-1@example.org',
      onboardingCompleted: false,
    });
    expect(router.url).toBe('/onboarding?returnUrl=%2Ftabs%2Fsongs');
  });

  // The same stored profile is used in all three rows, so only the account decides: unverified
  // wins over onboarded, and a signed-out visitor goes to sign-in without a return address.
  it.each([
    [
      'unverified',
      verifiedAccount(UID, false),
      { onboardingCompleted: true },
      '/verify-email?returnUrl=%2Ftabs%2Fsongs',
    ],
    ['ready and onboarded', verifiedAccount(UID), { onboardingCompleted: true }, '/tabs/songs'],
    ['signed out', undefined, { onboardingCompleted: true }, '/login'],
  ])('moves a member who is %s on to %s', async (_case, account, fields, landing) => {
    const { router } = await openRecovery('/account-recovery?returnUrl=%2Ftabs%2Fsongs', account, seed(fields));
    expect(router.url).toBe(landing);
  });

  // Returning to the recovery route would loop, so this address is replaced by the dashboard.
  it('falls back to the dashboard when the return address is its own route', async () => {
    const { router } = await openRecovery(
      '/account-recovery?returnUrl=%2Faccount-recovery',
      verifiedAccount(UID),
      seed({ onboardingCompleted: true }),
    );
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('never overwrites an unreadable profile: it explains, and Retry succeeds once the store answers', async () => {
    const { world, harness, router, page } = await openRecovery('/account-recovery', verifiedAccount(UID), (world) => {
      seed({ onboardingCompleted: true })(world);
      // Makes the opening read fail; the retry below gets through without anything being reset.
      world.store.fail('getDoc', backendError('unavailable', 'store offline'));
    });
    // A profile that cannot be read may still exist, so writing a fresh one here could wipe the
    // onboarding flag seeded above.
    expect(world.store.writes).toEqual([]);
    expect(router.url).toBe('/account-recovery');
    const text = harness.routeNativeElement!.textContent ?? '';
    expect(text).toContain(RECOVERY_TEXTS.notReady);
    expect(text).toContain(RECOVERY_TEXTS.retry);

    // Bracket access reaches the protected method the Retry button stands for.
    await page['attemptRecovery']();
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('shows the unexpected-failure text when the repair itself throws', async () => {
    const { harness } = await openRecovery('/account-recovery', verifiedAccount(UID), () => {
      // A rejected promise takes the catch path, unlike an unavailable store, which is reported as
      // a state and shows the milder text.
      vi.spyOn(TestBed.inject(AuthService), 'ensureCurrentUserProfileDocument').mockRejectedValue(new Error('boom'));
    });
    expect(console.error).toHaveBeenCalledWith('[AccountRecoveryPage] Recovery failed:', expect.any(Error));
    expect(harness.routeNativeElement!.textContent).toContain(RECOVERY_TEXTS.unexpected);
  });

  it('Sign out ends the session and goes to sign-in', async () => {
    // The failed read keeps the member on this screen; with a ready profile they would have been
    // sent on before signing out.
    const { world, page, router } = await openRecovery('/account-recovery', verifiedAccount(UID), (world) =>
      world.store.fail('getDoc', backendError('unavailable')),
    );
    await page['signOut']();
    expect(world.identity.currentUser).toBeNull();
    expect(router.url).toBe('/login');
  });
});
