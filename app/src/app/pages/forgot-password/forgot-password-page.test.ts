/*
 * Drives the reset screen through a real router and a test world that records identity calls and
 * toasts. Each test opens the page at its own route, fills the form, calls requestReset and then
 * looks at what was sent, what was shown and where the router stands. Together they cover a sent
 * mail, a refused request and an invalid address.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { backendError } from '../../testing/backend-error';
import { firstRunWorld, LANDING_ROUTES } from '../../testing/first-run-test-bed';
import { ForgotPasswordPage } from './forgot-password-page';

async function openReset() {
  const world = firstRunWorld({
    routes: [{ path: 'forgot-password', component: ForgotPasswordPage }, ...LANDING_ROUTES],
  });
  TestBed.configureTestingModule({ providers: world.providers });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/forgot-password', ForgotPasswordPage);
  return { world, page, router: TestBed.inject(Router) };
}

// The page logs a refused request to console.error, so the log is muted to keep expected failures
// out of the test output.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

describe('ForgotPasswordPage', () => {
  it('asks for the mail with the normalised address, confirms without revealing the account and goes to sign-in', async () => {
    const { world, page, router } = await openReset();
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // The padded, mixed-case address must pass the form's validator, or requestReset would stop
    // before the send; it then goes out trimmed and in lower case.
    page['resetForm'].setValue({ email: ' Nobody@Example.ORG ' });

    await page['requestReset']();

    expect(world.identity.calls).toEqual([{ method: 'sendPasswordResetEmail', args: ['nobody@example.org'] }]);
    expect(world.toasts.last).toMatchObject({
      message: 'forgotPassword.toasts.resetLinkSent',
      color: 'success',
      duration: 4000,
      position: 'bottom',
    });
    expect(router.url).toBe('/login');
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(page['isLoading']()).toBe(false);
  });

  it('turns a refused request into the code text, stays and can be sent again', async () => {
    const { world, page, router } = await openReset();
    world.identity.fail('sendPasswordResetEmail', backendError('auth/too-many-requests'));
    page['resetForm'].setValue({ email: 'anna@example.org' });

    // The first call is not awaited, so the second arrives while the busy flag is up. One recorded
    // send shows that the second call was dropped.
    const first = page['requestReset']();
    await Promise.all([page['requestReset'](), first]);

    expect(world.identity.called('sendPasswordResetEmail')).toBe(1);
    expect(world.toasts.last).toMatchObject({ message: 'forgotPassword.authErrors.tooManyRequests', color: 'danger' });
    expect(router.url).toBe('/forgot-password');
    expect(page['isLoading']()).toBe(false);
  });

  it('answers an invalid address with a warning and sends nothing', async () => {
    const { world, page } = await openReset();
    page['resetForm'].setValue({ email: 'anna@' });

    await page['requestReset']();

    expect(world.identity.calls).toEqual([]);
    expect(world.toasts.last).toMatchObject({ message: 'forgotPassword.toasts.invalidForm', color: 'warning' });
  });
});
