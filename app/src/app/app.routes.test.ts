import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { DocFields } from '@corlune/shared';
import { routes } from './app.routes';
import { resetInitialAuthWait } from './core/guards/initial-auth-user';
import type { FakeAccount } from './testing/fake-identity-client';
import { firstRunWorld, settle, storedProfile, verifiedAccount } from './testing/first-run-test-bed';

const UID = 'member-1';

beforeEach(() => {
  resetInitialAuthWait();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Through the real table, its gates and its screens: where a member who opens an address ends up.
describe('route table', () => {
  it.each<[string, string, string, FakeAccount | undefined, Partial<DocFields> | null]>([
    ['the root path, signed out', '/', '/login?returnUrl=%2Ftabs%2Fdashboard', undefined, null],
    ['an unknown path, signed out', '/no/such/screen', '/login?returnUrl=%2Ftabs%2Fdashboard', undefined, null],
    ['registration, signed out', '/register', '/register', undefined, null],
    ['password reset, signed out', '/forgot-password', '/forgot-password', undefined, null],
    // Verification and the readable profile both fail: the earlier gate of the route decides.
    [
      'a tab, unverified and without a profile',
      '/tabs/songs',
      '/verify-email?returnUrl=%2Ftabs%2Fsongs',
      verifiedAccount(UID, false),
      null,
    ],
    // Onboarding itself is not behind the onboarding gate, or nobody could finish it.
    [
      'onboarding, before finishing it',
      '/onboarding',
      '/onboarding',
      verifiedAccount(UID),
      { onboardingCompleted: false },
    ],
    [
      'support, before onboarding',
      '/support',
      '/onboarding?returnUrl=%2Fsupport',
      verifiedAccount(UID),
      { onboardingCompleted: false },
    ],
  ])('%s: %s ends on %s', async (_case, start, landing, signedIn, profile) => {
    const world = firstRunWorld({ signedIn, routes });
    if (profile) world.store.seed(`users/${UID}`, storedProfile(UID, profile));
    TestBed.configureTestingModule({ providers: world.providers });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(start);
    await settle(harness);
    expect(TestBed.inject(Router).url).toBe(landing);
  });
});
