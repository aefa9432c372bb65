/*
 * Drives the sign-in screen in a browser. The route gate sends a visitor without a session to
 * /login and carries the refused path in returnUrl, and a successful sign-in leads back to that
 * path. Tests that sign in create their own member first, so none of them relies on another having
 * run.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expectAt, expectToast, signIn } from '../support/app-screens';
import { createMember } from '../support/members';

test('a cold start without a session lands on the sign-in screen with the dashboard as return address', async ({
  page,
}) => {
  await page.goto('/');
  await expectAt(page, '/login?returnUrl=/tabs/dashboard');
  await expect(page.locator('app-login-page h1')).toHaveText('Corlune');
  await expectNoSeriousViolations(page, 'the sign-in screen');
});

test('signing in from a gate that refused /tabs/schedule lands on /tabs/schedule', async ({ page }) => {
  const member = await createMember('returning');
  await page.goto('/tabs/schedule');
  await expectAt(page, '/login?returnUrl=/tabs/schedule');
  await signIn(page, member.email, member.password);
  await expectAt(page, '/tabs/schedule');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('a wrong password is answered with the invalid-credential text and keeps the member on the sign-in screen', async ({
  page,
}) => {
  const member = await createMember('mistyped');
  await page.goto('/login');
  await signIn(page, member.email, `${member.password}-wrong`);
  await expectToast(page, 'Invalid email or password. Please try again.');
  // Only the path is compared, so a query string on the login address would not matter; polling
  // allows for a navigation still settling.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/login');
  await expectNoSeriousViolations(page, 'the sign-in screen with its error toast');
});
