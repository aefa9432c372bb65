/*
 * Drives the verify-email page through a real router with a fake identity client behind it, and
 * checks where the member ends up and which toast appears. Most cases open the page through one
 * helper, change the fake account or make its next request fail, then call the page's handlers
 * directly. Toasts are compared by translation key, except where the error's own message is
 * expected.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { backendError } from '../../testing/backend-error';
import type { FakeAccount } from '../../testing/fake-identity-client';
import { firstRunWorld, settle, LANDING_ROUTES, verifiedAccount } from '../../testing/first-run-test-bed';
import { VerifyEmailPage } from './verify-email-page';

/**
 * Opens the url in a fresh world and returns once the page has loaded. The page value is only
 * meaningful while the router stays on /verify-email; after a redirect the harness holds whatever
 * component the new route shows, despite the cast.
 */
async function openVerify(url: string, signedIn?: FakeAccount) {
  const world = firstRunWorld({
    signedIn,
    routes: [{ path: 'verify-email', component: VerifyEmailPage }, ...LANDING_ROUTES],
  });
  TestBed.configureTestingModule({ providers: world.providers });
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // Angular does not wait for the promise of an async ngOnInit, so the first load and a possible
  // redirect need this time before anything is read.
  await settle(harness);
  const page = harness.routeDebugElement?.componentInstance as VerifyEmailPage | undefined;
  return { world, harness, page, router };
}

// The failure paths of the page log on purpose; the spies keep that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('VerifyEmailPage', () => {
  // A return address that points back at this page, or is blank, lands on the dashboard instead;
  // otherwise the page would forward to itself.
  it.each([
    ['/verify-email?returnUrl=%2Ftabs%2Fsongs', '/tabs/songs'],
    ['/verify-email?returnUrl=%2Fverify-email', '/tabs/dashboard'],
    ['/verify-email?returnUrl=%20%20', '/tabs/dashboard'],
  ])('passes an already verified member from %s straight on to %s', async (start, landing) => {
    const account = verifiedAccount('member-1', false);
    // Built here rather than through openVerify, because the account has to change after the
    // session exists but before the page opens. Only a load that asks the identity service again
    // can notice it.
    const world = firstRunWorld({
      signedIn: account,
      routes: [{ path: 'verify-email', component: VerifyEmailPage }, ...LANDING_ROUTES],
    });
    world.identity.accounts.get('member-1')!.emailVerified = true; // verified in the mail program
    TestBed.configureTestingModule({ providers: world.providers });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(start);
    await settle(harness);
    expect(TestBed.inject(Router).url).toBe(landing);
  });

  // The test route carries no guard, so it is the page's own load that redirects.
  it('sends a visitor without a session to sign-in', async () => {
    const { router } = await openVerify('/verify-email');
    expect(router.url).toBe('/login');
  });

  it('shows the address in the description and the pending state', async () => {
    const { harness, router } = await openVerify('/verify-email', verifiedAccount('member-1', false));
    expect(router.url).toBe('/verify-email');
    const text = harness.routeNativeElement!.textContent ?? '';
    // The test translation prints the key followed by its parameters as JSON, which proves the
    // address was passed in without depending on any wording.
    expect(text).toContain('verifyEmail.description {"email":"member-1@example.org"}');
    expect(text).toContain('verifyEmail.status.pending');
  });

  it('Refresh reports the new state and stays; Continue then moves on', async () => {
    const { world, page, router } = await openVerify(
      '/verify-email?returnUrl=%2Ftabs%2Fschedule',
      verifiedAccount('member-1', false),
    );
    // Bracket access reaches the protected handlers that the template would call.
    await page!['refreshStatus']();
    expect(world.toasts.last).toMatchObject({
      message: 'verifyEmail.toasts.stillPending',
      color: 'warning',
      duration: 2600,
      position: 'bottom',
    });
    expect(world.toasts.last?.buttons).toBeUndefined();

    world.identity.accounts.get('member-1')!.emailVerified = true;
    await page!['refreshStatus']();
    expect(world.toasts.last).toMatchObject({ message: 'verifyEmail.toasts.verifiedNow', color: 'success' });
    // Refresh loads without forwarding, so even a verified member stays, with the return address
    // still in the url for Continue.
    expect(router.url).toBe('/verify-email?returnUrl=%2Ftabs%2Fschedule');

    await page!['continue']();
    expect(router.url).toBe('/tabs/schedule');
  });

  it('Continue while still unverified warns and stays', async () => {
    const { world, page, router } = await openVerify('/verify-email', verifiedAccount('member-1', false));
    await page!['continue']();
    expect(world.toasts.last).toMatchObject({ message: 'verifyEmail.toasts.notVerifiedYet', color: 'warning' });
    expect(router.url).toBe('/verify-email');
    expect(page!['isContinuing']()).toBe(false);
  });

  it('Resend shows the error message of a refused request, and clears its flag', async () => {
    const { world, page } = await openVerify('/verify-email', verifiedAccount('member-1', false));
    world.identity.fail(
      'sendEmailVerification',
      backendError('auth/too-many-requests', 'Too many mails, wait a minute.'),
    );

    // Left unawaited so the busy flag can be seen while the request runs. The second call below
    // starts before the first has ended and must not send another mail, hence the count of 1.
    const first = page!['resendEmail']();
    expect(page!['isBusy']()).toBe(true);
    await Promise.all([page!['resendEmail'](), first]);

    expect(world.identity.called('sendEmailVerification')).toBe(1);
    expect(world.toasts.last).toMatchObject({ message: 'Too many mails, wait a minute.', color: 'danger' });
    expect(page!['isBusy']()).toBe(false);
  });

  it('Refresh that fails shows the refresh text', async () => {
    const { world, page } = await openVerify('/verify-email', verifiedAccount('member-1', false));
    // Refresh shows its own fixed text whatever the error says, unlike Resend, which passes the
    // message on.
    world.identity.fail('reload', backendError('auth/network-request-failed'));
    await page!['refreshStatus']();
    expect(world.toasts.last).toMatchObject({ message: 'verifyEmail.toasts.refreshFailed', color: 'danger' });
  });

  it('Sign out ends the session and goes to sign-in', async () => {
    const { world, page, router } = await openVerify('/verify-email', verifiedAccount('member-1', false));
    await page!['signOut']();
    expect(world.identity.currentUser).toBeNull();
    expect(router.url).toBe('/login');
  });
});
