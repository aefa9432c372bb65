/*
 * Follows one new member from the empty registration form to the dashboard, through the
 * verification mail and the onboarding screen. The address made at the start ties the steps
 * together: it is typed, shown on two screens, used to find the mail and repeated on the server's
 * page. Each screen opens the next, so the order is fixed, and the returnUrl carried along decides
 * where the path ends.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { choose, expectAt, expectToast, field } from '../support/app-screens';
import { uniqueEmail } from '../support/members';
import { newestActionLink } from '../support/outbox';

test('a new member registers, verifies from the mail, picks Español and lands in Spanish tabs', async ({
  page,
  context,
}) => {
  // The generated address is kept in its plain form, and the later checks compare against this and
  // not against what was typed.
  const email = uniqueEmail('newcomer');
  await page.goto('/register');
  await expect(page.locator('h1')).toHaveText('Join Corlune');
  await expectNoSeriousViolations(page, 'the registration screen');

  await field(page, 'fullName').fill('Nora Newcomer');
  // Typed with capitals and blanks: the account must still get the clean address.
  await field(page, 'email').fill(`  ${email.toUpperCase()} `);
  await field(page, 'address').fill('12 Chapel Lane, Springfield');
  await field(page, 'dob').fill('1994-03-18');
  await field(page, 'phone').fill('+353 1 555 0100');
  await choose(page, page.locator('ion-select[formcontrolname="country"]'), 'Ireland');
  await field(page, 'password').fill('a good long password');
  await field(page, 'confirmPassword').fill('a good long password');
  await page.locator('ion-button.submit-button').click();

  await expectToast(page, 'Registration successful! Welcome to Corlune.');
  await expectAt(page, '/verify-email?returnUrl=/tabs/dashboard');
  const verifyScreen = page.locator('app-verify-email-page');
  // An exact match in upper and lower case, so the typed capitals must already be gone here.
  await expect(verifyScreen.getByText(email, { exact: true })).toBeVisible();
  await expect(verifyScreen.getByRole('status').filter({ hasText: 'Waiting for verification' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the verification screen');

  // The member opens the link of the newest mail in another tab, as from a mail program.
  const { link } = await newestActionLink(email, 'verify');
  // A tab of the same context shares storage and cookies with the first one, which stays open on
  // the verification screen meanwhile.
  const mailTab = await context.newPage();
  await mailTab.goto(link);
  await expect(mailTab.getByRole('status')).toHaveText(
    `Your email address ${email} is now verified. You can return to the Corlune app.`,
  );
  await expectNoSeriousViolations(mailTab, 'the server page that confirms the address');
  await mailTab.close();

  // Back in the first tab, which has not been reloaded since the link was opened.
  await verifyScreen.getByRole('button', { name: 'Continue' }).click();
  await expectAt(page, '/onboarding?returnUrl=/tabs/dashboard');
  const onboardingScreen = page.locator('app-onboarding-page');
  await expect(onboardingScreen.getByText(email, { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'the onboarding screen');

  await choose(page, onboardingScreen.locator('.language-field ion-select'), 'Español');
  await onboardingScreen.getByRole('button', { name: 'Finish setup' }).click();
  await expectAt(page, '/tabs/dashboard');
  const tabs = page.locator('ion-tab-bar ion-tab-button ion-label');
  // The labels must be Spanish on arrival, in this order and with no fifth tab.
  await expect(tabs).toHaveText(['Inicio', 'Agenda', 'Canciones', 'Perfil']);
  // Brand new: welcomed; once greeted on this device, welcomed back.
  const greeting = page.locator('app-dashboard-page .greeting');
  await expect(greeting).toHaveText('¡Te damos la bienvenida, Nora!');
  await page.reload();
  await expect(greeting).toHaveText('¡Hola de nuevo, Nora!');
});
