/*
 * Checks the onboarding page in two stages against a faked store and identity: where opening sends
 * each kind of member, and what Finish setup writes, shows and does next. openOnboarding signs in
 * the given account, optionally seeds its profile, opens the address and waits for the page's
 * asynchronous start to end. The tests then call the protected handlers by bracket access and
 * compare the stored profile, the language changes, the toasts and the address.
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
} from '../../testing/first-run-test-bed';
import { OnboardingPage } from './onboarding-page';

const UID = 'member-1';

/**
 * A profile of undefined seeds nothing and so stands for a missing document, while {} is truthy
 * and seeds the standard stored profile without changes.
 */
async function openOnboarding(url: string, account: FakeAccount | undefined, profile?: Partial<DocFields>) {
  const world = firstRunWorld({
    signedIn: account,
    routes: [{ path: 'onboarding', component: OnboardingPage }, ...LANDING_ROUTES],
  });
  if (profile) world.store.seed(`users/${UID}`, storedProfile(UID, profile));
  TestBed.configureTestingModule({ providers: world.providers });
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  // No component is named here, unlike on a page that must stay open, because several cases are
  // redirected away while opening.
  await harness.navigateByUrl(url);
  // The page starts its checks in ngOnInit, which the router does not wait for; without settling,
  // the address would be read before a redirect.
  await settle(harness);
  // After a redirect this is the landing component in spite of the cast, so page is meaningful
  // only in tests that stay on /onboarding.
  const page = harness.routeDebugElement?.componentInstance as OnboardingPage;
  return { world, page, router };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('OnboardingPage on opening', () => {
  // The rows follow the order of the page's checks. The detours to verification and recovery carry
  // the return address along, the finished member goes straight to it, and the login redirect
  // drops it.
  it.each([
    ['no session', undefined, {}, '/login'],
    ['an unverified address', verifiedAccount(UID, false), {}, '/verify-email?returnUrl=%2Ftabs%2Fsongs'],
    ['a missing profile', verifiedAccount(UID), undefined, '/account-recovery?returnUrl=%2Ftabs%2Fsongs'],
    ['a finished onboarding', verifiedAccount(UID), { onboardingCompleted: true }, '/tabs/songs'],
  ])('with %s goes to %s', async (_case, account, profile, landing) => {
    const { router } = await openOnboarding('/onboarding?returnUrl=%2Ftabs%2Fsongs', account, profile);
    expect(router.url).toBe(landing);
  });

  it('selects and applies a stored language that is offered', async () => {
    const { world, page, router } = await openOnboarding('/onboarding', verifiedAccount(UID), {
      preferredLanguage: 'pt',
    });
    expect(router.url).toBe('/onboarding');
    expect(page['selectedLanguage']()).toBe('pt');
    // A single change is expected: opening applies the stored language once.
    expect(world.localization.languageChanges).toEqual([{ code: 'pt', persist: true }]);
  });

  // Here 'de' is stored but not offered, so 'en' stays selected and the app language is left
  // alone. Finish must then complete the onboarding without replacing 'de' by the 'en' on the
  // screen.
  it('keeps the current language for a stored one that is not offered, and does not write it on Finish', async () => {
    const { world, page, router } = await openOnboarding(
      '/onboarding?returnUrl=%2Ftabs%2Fschedule',
      verifiedAccount(UID),
      { preferredLanguage: 'de' },
    );
    expect(page['selectedLanguage']()).toBe('en');
    expect(world.localization.languageChanges).toEqual([]);

    await page['finish']();

    expect(world.store.data(`users/${UID}`)).toMatchObject({ onboardingCompleted: true, preferredLanguage: 'de' });
    expect(world.toasts.last).toMatchObject({
      message: 'onboarding.toasts.completed',
      color: 'success',
      duration: 2600,
    });
    expect(router.url).toBe('/tabs/schedule');
  });
});

describe('OnboardingPage Finish setup', () => {
  it('writes a language the member picked over a stored one that is not offered', async () => {
    const { world, page } = await openOnboarding('/onboarding', verifiedAccount(UID), { preferredLanguage: 'de' });
    // Picking a language ends the protection of the stored one, so this time Finish replaces 'de'
    // with 'fr'.
    page['selectLanguage']('fr');
    await page['finish']();
    expect(world.store.data(`users/${UID}`)).toMatchObject({ onboardingCompleted: true, preferredLanguage: 'fr' });
  });

  it('writes the picked language, switches the app to it and moves on', async () => {
    const { world, page, router } = await openOnboarding(
      '/onboarding?returnUrl=%2Ftabs%2Fsongs',
      verifiedAccount(UID),
      {},
    );
    page['selectLanguage']('es');
    // Picking alone must not switch the app; the change is expected only after Finish.
    expect(world.localization.languageChanges).toEqual([]);

    // Left unawaited so that the busy flag can be seen set and a second tap can arrive while the
    // first is still saving.
    const first = page['finish']();
    expect(page['isSaving']()).toBe(true);
    await Promise.all([page['finish'](), first]);

    // The two calls together may write the profile once; the second is dropped, not queued.
    expect(world.store.writes.filter((write) => write.op === 'updateDoc')).toHaveLength(1);
    expect(world.store.data(`users/${UID}`)).toMatchObject({ onboardingCompleted: true, preferredLanguage: 'es' });
    expect(world.localization.languageChanges).toEqual([{ code: 'es', persist: true }]);
    expect(router.url).toBe('/tabs/songs');
    expect(page['isSaving']()).toBe(false);
  });

  it('shows the preparing text when the profile cannot be read, and stays usable', async () => {
    const { world, page, router } = await openOnboarding('/onboarding', verifiedAccount(UID), {});
    // Set after the page has opened, so opening succeeds and it is the profile check inside Finish
    // that meets the failing reads.
    world.store.fail('getDoc', backendError('unavailable', 'store offline'), Infinity);

    await page['finish']();

    expect(world.toasts.last).toMatchObject({ message: 'onboarding.errors.profileNotReady', color: 'danger' });
    // Staying on the page with the busy flag cleared is what lets the member try again.
    expect(router.url).toBe('/onboarding');
    expect(page['isSaving']()).toBe(false);
    // The log holds the page's own error for an unready profile, not the store's 'unavailable'
    // error behind it.
    expect(console.error).toHaveBeenCalledWith(
      'Complete onboarding failed:',
      {
        code: 'onboarding/profile-not-ready',
        message: 'Your account profile is still being prepared. Please retry in a moment.',
      },
      expect.anything(),
    );
  });
});
