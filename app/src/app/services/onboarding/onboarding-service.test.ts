/*
 * Drives the onboarding service inside a fake first-run world and judges it by its effects: the
 * fields left in the profile document, the writes made and the language switches requested.
 * Completion is tested for success, for a missing profile and for each refusal, and the read
 * helpers then run against profiles seeded in the same store.
 */
import { TestBed } from '@angular/core/testing';
import { backendError } from '../../testing/backend-error';
import { OnboardingService } from './onboarding-service';
import { firstRunWorld, storedProfile, verifiedAccount, type FirstRunWorld } from '../../testing/first-run-test-bed';

const UID = 'member-1';
const PROFILE_PATH = `users/${UID}`;

/**
 * The providers must be configured before the service is injected, since the first injection fixes
 * them.
 */
function setUp(account = verifiedAccount(UID)): { world: FirstRunWorld; service: OnboardingService } {
  const world = firstRunWorld({ signedIn: account });
  TestBed.configureTestingModule({ providers: world.providers });
  return { world, service: TestBed.inject(OnboardingService) };
}

// Silencing the console also hides the service's own messages when a test fails; lift these mocks
// while debugging.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('OnboardingService.completeCurrentUserOnboarding', () => {
  it('marks the profile done with the time and the chosen language, then switches the app to it', async () => {
    const { world, service } = setUp();
    world.store.seed(PROFILE_PATH, storedProfile(UID, { preferredLanguage: 'en' }));

    await service.completeCurrentUserOnboarding(' es ');

    // The expected time is fixed, so this holds only while the service does not take the time from
    // the real clock.
    expect(world.store.data(PROFILE_PATH)).toMatchObject({
      onboardingCompleted: true,
      onboardingCompletedAt: '2025-01-06T10:00:00.000Z',
      preferredLanguage: 'es',
    });
    // Comparing the whole list also proves that the switch happened exactly once, with the trimmed
    // code.
    expect(world.localization.languageChanges).toEqual([{ code: 'es', persist: true }]);
  });

  it('leaves the stored language alone when the chosen one is not offered', async () => {
    const { world, service } = setUp();
    world.store.seed(PROFILE_PATH, storedProfile(UID, { preferredLanguage: 'de' }));

    await service.completeCurrentUserOnboarding('de');

    expect(world.store.data(PROFILE_PATH)).toMatchObject({ onboardingCompleted: true, preferredLanguage: 'de' });
    // The document holds 'de' from the seed either way; only the fields of the last write show
    // that the language was left out.
    expect(world.store.writes.at(-1)?.fields).not.toHaveProperty('preferredLanguage');
    expect(world.localization.languageChanges).toEqual([]);
  });

  it('recreates a missing profile before marking it', async () => {
    const { world, service } = setUp();

    await service.completeCurrentUserOnboarding('uk');

    // Nothing was seeded, so `uid` and `systemRole` can only come from a profile created during
    // the call.
    expect(world.store.data(PROFILE_PATH)).toMatchObject({
      uid: UID,
      systemRole: 'user',
      onboardingCompleted: true,
      preferredLanguage: 'uk',
    });
  });

  // Each row names the account, the store read that fails, if any, and the expected message.
  it.each([
    ['nobody is signed in', undefined, undefined, 'You must be signed in to complete onboarding.'],
    [
      'the address is unverified',
      verifiedAccount(UID, false),
      undefined,
      'Email must be verified before onboarding is completed.',
    ],
    [
      'the profile cannot be read',
      verifiedAccount(UID),
      'getDoc',
      'Your account profile is still being prepared. Please retry in a moment.',
    ],
  ] as const)('refuses when %s, writing nothing', async (_case, account, failingRead, message) => {
    // The world is built here rather than through `setUp`, where an undefined account would bring
    // back the verified default.
    const world = firstRunWorld({ signedIn: account });
    TestBed.configureTestingModule({ providers: world.providers });
    const service = TestBed.inject(OnboardingService);
    world.store.seed(PROFILE_PATH, storedProfile(UID));
    // The read fails without limit, so no number of retries gets past it, and the store's
    // 'unavailable' must surface as the onboarding error.
    if (failingRead) world.store.fail(failingRead, backendError('unavailable', 'store offline'), Infinity);

    await expect(service.completeCurrentUserOnboarding('es')).rejects.toMatchObject({
      message,
      code: expect.stringMatching(/^onboarding\//),
    });
    // A refusal has to come before any side effect: no partial patch and no language switch.
    expect(world.store.writes).toEqual([]);
    expect(world.localization.languageChanges).toEqual([]);
  });

  it('sees a verification done in the mail program a moment ago', async () => {
    const { world, service } = setUp(verifiedAccount(UID, false));
    world.store.seed(PROFILE_PATH, storedProfile(UID));
    // The session began unverified and the flag changes afterwards on the account record, so
    // completion succeeds only if the service does not rely on the state it started with.
    world.identity.accounts.get(UID)!.emailVerified = true;

    await service.completeCurrentUserOnboarding('en');

    expect(world.store.data(PROFILE_PATH)).toMatchObject({ onboardingCompleted: true });
  });
});

describe('OnboardingService reads', () => {
  // Only the boolean true counts as complete; 'yes' is truthy but gives false.
  it.each([
    [{ onboardingCompleted: true }, true],
    [{ onboardingCompleted: false }, false],
    [{ onboardingCompleted: 'yes' }, false],
  ])('isCurrentUserOnboardingComplete for %j is %s', async (fields, expected) => {
    const { world, service } = setUp();
    world.store.seed(PROFILE_PATH, storedProfile(UID, fields));
    expect(await service.isCurrentUserOnboardingComplete()).toBe(expected);
  });

  // Without a user these reads resolve to null and false, whereas completion rejects.
  it('has no profile and no completion without a signed-in user', async () => {
    const world = firstRunWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    const service = TestBed.inject(OnboardingService);
    expect(await service.getCurrentProfile()).toBeNull();
    expect(await service.isCurrentUserOnboardingComplete()).toBe(false);
  });

  // The offered languages are those of the fake world, which include 'pt' but not 'de'. An empty
  // stored value means no preference and causes no switch.
  it.each([
    ['pt', [{ code: 'pt', persist: true }]],
    ['de', []],
    ['', []],
  ])('applies a stored preferred language %j only when it is offered', async (preferredLanguage, changes) => {
    const { world, service } = setUp();
    world.store.seed(PROFILE_PATH, storedProfile(UID, { preferredLanguage }));
    await service.applyCurrentUserPreferredLanguageIfAvailable();
    expect(world.localization.languageChanges).toEqual(changes);
  });

  // Matching ignores surrounding spaces but not case: ' zh ' passes, 'FR' does not, and null gives
  // false instead of throwing.
  it.each([
    ['fr', true],
    [' zh ', true],
    ['FR', false],
    ['de', false],
    [null, false],
  ])('isSupportedLanguage(%j) is %s', (code, expected) => {
    const { service } = setUp();
    expect(service.isSupportedLanguage(code)).toBe(expected);
  });
});
