/*
 * Drives the login page through a real router and a faked identity backend, and checks what the
 * member ends up with: the address reached, the toast, the overlay and the calls sent. Each test
 * opens the page with openLogin, which builds a fresh world with one verified account, then fills
 * the form or presets a social account or a failure, and calls the page's protected handlers by
 * bracket access. Failures have to be set in the world before the handler runs.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { backendError } from '../../testing/backend-error';
import { firstRunWorld, LANDING_ROUTES, verifiedAccount, type FirstRunWorld } from '../../testing/first-run-test-bed';
import type { PlatformName } from '../../core/platform/platform-info';
import { LoginPage } from './login-page';

/**
 * The account is registered but not signed in, so the page opens signed out. The world's providers
 * must be in place before the harness is created, because that is when the router is first
 * injected.
 */
async function openLogin(url: string, platform: PlatformName = 'web') {
  const world = firstRunWorld({ platform, routes: [{ path: 'login', component: LoginPage }, ...LANDING_ROUTES] });
  world.identity.addAccount(verifiedAccount('member-1'));
  TestBed.configureTestingModule({ providers: world.providers });
  const harness = await RouterTestingHarness.create();
  // Naming LoginPage makes the harness throw if the address activates another component, so a
  // redirect cannot go unnoticed here.
  const page = await harness.navigateByUrl(url, LoginPage);
  return { world, harness, page, router: TestBed.inject(Router) };
}

/**
 * Sets both values without touching the controls, so error texts seen later come from the page
 * marking the fields itself.
 */
function fill(page: LoginPage, email: string, password: string): void {
  page['loginForm'].setValue({ email, password });
}

/**
 * Gives one argument list per request, so a test can check both how many were sent and with which
 * values.
 */
function signInCalls(world: FirstRunWorld): unknown[][] {
  return world.identity.calls.filter((call) => call.method === 'signInWithEmailAndPassword').map((call) => call.args);
}

// Silences the expected log output, and the spies also let a test assert on what was logged.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('LoginPage', () => {
  // An absent and an empty returnUrl both land on the dashboard; the first row shows the encoded
  // address being decoded and followed.
  it.each([
    ['/login?returnUrl=%2Ftabs%2Fschedule', '/tabs/schedule'],
    ['/login?returnUrl=', '/tabs/dashboard'],
    ['/login', '/tabs/dashboard'],
  ])('from %s a successful sign-in replaces the entry with %s', async (start, landing) => {
    const { world, page, router } = await openLogin(start);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    fill(page, 'member-1@example.org', 'secret1');

    // Starts at -1, a value the overlay count cannot have, so the check for 0 below also fails if
    // navigation never happens.
    let overlaysAtNavigation = -1;
    // Records the overlay count at the moment of navigation, then runs the real method. It goes
    // through the prototype because the instance's own navigateByUrl is now this spy and would
    // call itself; a plain function is needed to receive the router as this.
    navigate.mockImplementation(function (this: Router, ...args) {
      overlaysAtNavigation = world.loadings.showing;
      return Router.prototype.navigateByUrl.apply(this, args);
    });

    await page['signInWithEmail']();

    expect(overlaysAtNavigation).toBe(0);
    expect(router.url).toBe(landing);
    expect(navigate).toHaveBeenCalledWith(landing, { replaceUrl: true });
  });

  it('sends the address trimmed and lower-cased and the password exactly as typed', async () => {
    const { world, page } = await openLogin('/login');
    // Blanks surround both values, yet the form still counts as valid; only the address loses them
    // on the way out.
    fill(page, '  Member-1@Example.ORG ', ' secret1 ');

    await page['signInWithEmail']();

    expect(signInCalls(world)).toEqual([['member-1@example.org', ' secret1 ']]);
  });

  it('ignores a second tap while a sign-in runs and clears the busy flag after a failure', async () => {
    const { world, page, router } = await openLogin('/login?returnUrl=%2Ftabs%2Fsongs');
    world.identity.fail('signInWithEmailAndPassword', backendError('auth/invalid-credential'));
    fill(page, 'member-1@example.org', 'wrong-password');

    // Not awaited on purpose: the flag must already be set when the call returns its promise,
    // before the backend has answered.
    const first = page['signInWithEmail']();
    expect(page['isLoading']()).toBe(true);
    // Both extra taps arrive while the first sign-in holds the flag. The e-mail one stops at its
    // own check and the Google one inside the shared run, so one overlay, one request and one
    // toast remain.
    await Promise.all([page['signInWithEmail'](), page['signInWithGoogle'](), first]);

    expect(world.loadings.messages).toEqual(['login.loading.authenticating']);
    expect(world.loadings.showing).toBe(0);
    expect(signInCalls(world)).toHaveLength(1);
    expect(world.identity.called('signInWithPopup')).toBe(0);
    expect(page['isLoading']()).toBe(false);
    // The address still carries its returnUrl, so a later successful attempt can go where the
    // member wanted.
    expect(router.url).toBe('/login?returnUrl=%2Ftabs%2Fsongs');
    expect(world.toasts.shown).toEqual([
      expect.objectContaining({
        message: 'login.authErrors.invalidCredential',
        color: 'danger',
        duration: 3600,
        position: 'bottom',
      }),
    ]);
    expect(console.error).toHaveBeenCalledWith(
      '[Login][EmailPassword] Auth error:',
      { code: 'auth/invalid-credential', message: 'auth/invalid-credential', customData: null },
      expect.anything(),
    );
  });

  it('answers an invalid form with a warning, marks the fields and sends nothing', async () => {
    const { world, page, harness } = await openLogin('/login');
    // The password has five characters, one below the minimum of six, so both fields fail and each
    // shows its own text.
    fill(page, 'not-an-address', '12345');

    await page['signInWithEmail']();
    // The error texts are read from the rendered page, so the view has to catch up with the
    // touched controls first.
    await harness.fixture.whenStable();

    expect(signInCalls(world)).toEqual([]);
    expect(world.toasts.last).toMatchObject({ message: 'login.toasts.invalidForm', color: 'warning' });
    const errors = [...harness.routeNativeElement!.querySelectorAll('.field-error-text')].map((element) =>
      element.textContent?.trim(),
    );
    expect(errors).toEqual(['login.validation.invalidEmail', 'login.validation.passwordMinLength']);
  });

  it('a Google sign-in also returns to the refused address', async () => {
    // The returnUrl decodes to /tabs/songs?q=grace, which shows that an address keeps its own
    // query through the sign-in.
    const { world, page, router } = await openLogin('/login?returnUrl=%2Ftabs%2Fsongs%3Fq%3Dgrace');
    world.identity.socialAccounts.google = {
      uid: 'g-1',
      email: 'g@example.org',
      emailVerified: true,
      displayName: 'Gia Smith',
    };

    await page['signInWithGoogle']();

    expect(router.url).toBe('/tabs/songs?q=grace');
  });

  it('a first Apple sign-in without an e-mail removes the new account and says why', async () => {
    const { world, page, router } = await openLogin('/login', 'ios');
    const now = new Date(world.clock.now()).toISOString();
    // Equal creation and last sign-in times present this as a brand-new account, and the null
    // e-mail is what makes the profile step fail.
    world.identity.socialAccounts.apple = {
      uid: 'a-1',
      email: null,
      emailVerified: true,
      creationTime: now,
      lastSignInTime: now,
    };

    await page['signInWithApple']();

    expect(world.identity.accounts.has('a-1')).toBe(false);
    expect(router.url).toBe('/login');
    expect(world.toasts.last).toMatchObject({ message: 'login.profileErrors.noEmail', color: 'danger' });
  });

  it('shows a configuration failure in the screen’s language too', async () => {
    const { world, page } = await openLogin('/login');
    world.identity.fail('signInWithPopup', backendError('auth/invalid-api-key'));

    await page['signInWithGoogle']();

    expect(world.toasts.last?.message).toBe('login.authErrors.invalidApiKey');
  });

  it.each([
    ['android', false],
    ['ios', true],
    ['web', true],
  ] as const)('on %s the Apple button is shown: %s', async (platform, shown) => {
    const { harness } = await openLogin('/login', platform);
    // The buttons appear in the rendered template, so the labels are read only after the view has
    // settled.
    await harness.fixture.whenStable();
    const labels = [...harness.routeNativeElement!.querySelectorAll('ion-button')].map((button) =>
      button.textContent?.trim(),
    );
    expect(labels.includes('login.social.apple')).toBe(shown);
    expect(labels).toContain('login.social.google');
  });
});
