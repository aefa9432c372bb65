/*
 * Drives a forgotten-password reset from end to end: the app asks for a link, the mailed link is
 * opened in a second tab, and the new password is set on a server page. The first tab waits at the
 * login screen meanwhile, and there the old password must fail before the new one opens the
 * dashboard.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expectAt, expectToast, field, signIn } from '../support/app-screens';
import { createMember } from '../support/members';
import { newestActionLink } from '../support/outbox';

test('a member resets the password from the mail and signs in with the new one', async ({ page, context }) => {
  const member = await createMember('forgetful');
  const newPassword = 'a brand new passphrase';
  await page.goto('/login');
  await page.locator('app-login-page').getByRole('link', { name: 'Forgot Password?' }).click();
  await expectAt(page, '/forgot-password');
  await expectNoSeriousViolations(page, 'the password-reset screen');

  await field(page.locator('app-forgot-password-page'), 'email').fill(member.email);
  await page.locator('app-forgot-password-page ion-button.submit-button').click();
  await expectToast(
    page,
    'If an account exists with this email, a reset link has been sent. Check your inbox and spam folder.',
  );
  await expectAt(page, '/login');

  // The toast speaks conditionally, so it proves nothing about the mail; finding the link here
  // does.
  const { link } = await newestActionLink(member.email, 'reset');
  const mailTab = await context.newPage();
  await mailTab.goto(link);
  await expectNoSeriousViolations(mailTab, 'the server page for a new password');
  await mailTab.locator('input[name="password"]').fill(newPassword);
  await mailTab.locator('input[name="confirm"]').fill(newPassword);
  // Either kind of submit control is accepted; first() keeps the click from failing when several
  // match.
  await mailTab.locator('form button[type="submit"], form input[type="submit"]').first().click();
  await expect(mailTab.getByRole('status')).toHaveText(
    'Your password has been changed. You can now sign in to Corlune with your new password.',
  );
  await mailTab.close();

  // The old password no longer opens the account; the new one does.
  await signIn(page, member.email, member.password);
  await expectToast(page, 'Invalid email or password. Please try again.');
  // This relies on the email staying filled in after the refused attempt, so the password alone is
  // replaced.
  await field(page.locator('app-login-page'), 'password').fill(newPassword);
  await page.locator('app-login-page ion-button.submit-button').click();
  await expectAt(page, '/tabs/dashboard');
});
