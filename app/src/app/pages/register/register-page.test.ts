/*
 * Drives the registration page through a real router with faked identity, store, toasts and
 * loading overlays, and checks what a member would see and what gets stored. Tests open the page
 * through `openRegister`, fill the form, call the page's handlers directly through bracket access
 * because they are protected, and then read the recorded calls and the router's address. The page
 * is opened with a return address for songs, so the tests can show that a successful registration
 * or Google sign-in leads to the dashboard instead.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { backendError } from '../../testing/backend-error';
import { firstRunWorld, LANDING_ROUTES } from '../../testing/first-run-test-bed';
import { RegisterPage } from './register-page';

/**
 * The padding and capitals are deliberate: a value that reaches the store or the identity service
 * uncleaned would differ from the expected one. The password starts with a space to show that it
 * is passed on untouched. `setValue` needs a value for each control, so the cases below spread
 * their changes over this complete set.
 */
const COMPLETE_FORM = {
  fullName: '  Anna Maria ',
  email: ' Anna@Example.ORG ',
  address: ' 1 Chapel Street ',
  dob: '1990-04-12',
  phone: ' 0851234567 ',
  country: 'Ireland',
  password: ' secret1',
  confirmPassword: ' secret1',
};

/**
 * The providers have to be configured before the harness is created, since creating it
 * instantiates the test module. Passing `RegisterPage` to `navigateByUrl` also makes the harness
 * fail if another component ends up on the route.
 */
async function openRegister() {
  const world = firstRunWorld({ routes: [{ path: 'register', component: RegisterPage }, ...LANDING_ROUTES] });
  TestBed.configureTestingModule({ providers: world.providers });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/register?returnUrl=%2Ftabs%2Fsongs', RegisterPage);
  return { world, page, router: TestBed.inject(Router) };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('RegisterPage', () => {
  it('creates the account from the trimmed details and always continues to verification for the dashboard', async () => {
    const { world, page, router } = await openRegister();
    const navigate = vi.spyOn(router, 'navigate');
    page['registerForm'].setValue(COMPLETE_FORM);

    await page['registerWithEmail']();

    // The address arrives trimmed and in lower case, while the password keeps its leading space.
    expect(world.identity.calls.find((call) => call.method === 'createUserWithEmailAndPassword')?.args).toEqual([
      'anna@example.org',
      ' secret1',
    ]);
    // The fake assigns the uid, so it is read back from the one account that was created.
    const [uid] = [...world.identity.accounts.values()].map((account) => account.uid);
    expect(world.store.data(`users/${uid}`)).toMatchObject({
      fullName: 'Anna Maria',
      homeAddress: '1 Chapel Street',
      dob: '1990-04-12',
      phone: '0851234567',
      country: 'Ireland',
    });
    expect(world.toasts.last).toMatchObject({
      message: 'register.toasts.registrationSuccess',
      color: 'success',
      duration: 3000,
    });
    // The page was opened with `/tabs/songs`, yet verification continues to the dashboard.
    expect(router.url).toBe('/verify-email?returnUrl=%2Ftabs%2Fdashboard');
    expect(navigate).toHaveBeenCalledWith(['/verify-email'], {
      queryParams: { returnUrl: '/tabs/dashboard' },
      replaceUrl: true,
    });
  });

  // The five-character case uses two equal passwords, so the minimum length of 6 refuses it and
  // not the comparison. The empty confirmation expects the warning about completing the form,
  // which means it must not be reported as a mismatch.
  it.each([
    ['an empty confirmation', { confirmPassword: '' }, 'register.toasts.completeFormCorrectly', 'warning'],
    ['two different passwords', { confirmPassword: 'secret2' }, 'register.toasts.passwordsDoNotMatch', 'danger'],
    [
      'a five-character password',
      { password: '12345', confirmPassword: '12345' },
      'register.toasts.completeFormCorrectly',
      'warning',
    ],
    ['no country', { country: '' }, 'register.toasts.completeFormCorrectly', 'warning'],
  ])('refuses %s on the form, before any request', async (_case, change, message, color) => {
    const { world, page } = await openRegister();
    page['registerForm'].setValue({ ...COMPLETE_FORM, ...change });

    await page['registerWithEmail']();

    expect(world.identity.calls).toEqual([]);
    expect(world.toasts.shown).toEqual([expect.objectContaining({ message, color })]);
    // Both refusals mark the confirmation as touched, which `isInError` needs before it reports an
    // error.
    expect(page['registerForm'].controls.confirmPassword.touched).toBe(true);
  });

  it('shows the table text for a taken address, keeps the form and clears the busy flag', async () => {
    const { world, page, router } = await openRegister();
    world.identity.fail('createUserWithEmailAndPassword', backendError('auth/email-already-in-use'));
    page['registerForm'].setValue(COMPLETE_FORM);

    // The first call is not awaited, so it is still running when the second submit and the Google
    // sign-in start. Both must give up quietly: one identity call, no popup and a single toast.
    const first = page['registerWithEmail']();
    await Promise.all([page['registerWithEmail'](), page['registerWithGoogle'](), first]);

    expect(world.identity.called('createUserWithEmailAndPassword')).toBe(1);
    expect(world.identity.called('signInWithPopup')).toBe(0);
    expect(world.toasts.shown).toEqual([
      expect.objectContaining({ message: 'register.errors.emailAlreadyInUse', color: 'danger' }),
    ]);
    expect(page['isLoading']()).toBe(false);
    // The form still holds the untrimmed input, because the cleaning is done on copies.
    expect(page['registerForm'].getRawValue()).toEqual(COMPLETE_FORM);
    expect(router.url).toBe('/register?returnUrl=%2Ftabs%2Fsongs');
  });

  it('a Google sign-in goes straight to the dashboard, replacing the entry, without a toast', async () => {
    const { world, page, router } = await openRegister();
    world.identity.socialAccounts.google = {
      uid: 'g-1',
      email: 'g@example.org',
      emailVerified: true,
      displayName: 'Gia Smith',
    };
    // The spy is set after the page has opened, so it does not record the harness's own
    // navigation.
    const navigate = vi.spyOn(router, 'navigateByUrl');

    await page['registerWithGoogle']();

    expect(world.store.data('users/g-1')).toMatchObject({ fullName: 'Gia Smith', email: 'g@example.org' });
    expect(router.url).toBe('/tabs/dashboard');
    expect(navigate).toHaveBeenCalledWith('/tabs/dashboard', { replaceUrl: true });
    expect(world.toasts.shown).toEqual([]);
    // Success must also close the busy overlay, so none may be left showing.
    expect(world.loadings.showing).toBe(0);
  });

  it('a closed Google window shows the popup text', async () => {
    const { world, page } = await openRegister();
    // No Google account is set up here, and the fake identity service then behaves as if the
    // window had been closed.
    await page['registerWithGoogle']();
    expect(world.toasts.last).toMatchObject({ message: 'register.errors.popupClosed', color: 'danger' });
  });

  it('marks the confirmation in error when the passwords differ', async () => {
    const { page } = await openRegister();
    page['registerForm'].setValue({ ...COMPLETE_FORM, confirmPassword: 'other1' });
    // Without this the fields count as untouched and `isInError` would return false for both. The
    // confirmation passes its own required check, so its error comes from the form group.
    page['registerForm'].markAllAsTouched();
    expect(page['isInError']('confirmPassword')).toBe(true);
    expect(page['isInError']('password')).toBe(false);
  });
});
