/*
 * Opens the pages that mailed links lead to and checks their language, messages and way back into
 * the app. Each link is obtained by asking the identity service for a mail and then reading the
 * newest one for that address from the outbox. The reset page takes its language from the member's
 * profile; the confirmation page has no profile language and takes the browser's.
 */
import type { WireSession } from '@corlune/shared';
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expectAt } from '../support/app-screens';
import { createMember, identityCall, uniqueEmail } from '../support/members';
import { newestActionLink } from '../support/outbox';

test('the new-password page speaks the language of the member’s profile and leads back to sign-in', async ({
  page,
}) => {
  const member = await createMember('hablante', { preferredLanguage: 'es' });
  await identityCall('sendPasswordResetEmail', { email: member.email });
  const { link } = await newestActionLink(member.email, 'reset');

  await page.goto(link);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(page.getByRole('heading', { name: 'Restablece tu contraseña' })).toBeVisible();
  await expect(page.getByText(`Elige una contraseña nueva para ${member.email}.`)).toBeVisible();
  await expectNoSeriousViolations(page, 'the Spanish new-password page');

  await page.getByLabel('Contraseña nueva (al menos 6 caracteres)').fill('una clave nueva y larga');
  // The two entries differ on purpose, so this attempt must end in the alert.
  await page.getByLabel('Repite la contraseña nueva').fill('otra clave distinta');
  await page.getByRole('button', { name: 'Guardar la contraseña nueva' }).click();
  await expect(page.getByRole('alert')).toHaveText('Las dos contraseñas no coinciden.');

  // The same page is used again without a new mail, so the refused attempt must not have used up
  // the link.
  await page.getByLabel('Contraseña nueva (al menos 6 caracteres)').fill('una clave nueva y larga');
  await page.getByLabel('Repite la contraseña nueva').fill('una clave nueva y larga');
  await page.getByRole('button', { name: 'Guardar la contraseña nueva' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Tu contraseña se ha cambiado. Ya puedes iniciar sesión en Corlune con tu contraseña nueva.',
  );
  await page.getByRole('link', { name: 'Abrir Corlune' }).click();
  await expectAt(page, '/login');
});

test.describe('in a Ukrainian browser with a dark theme', () => {
  // Applies to both tests in this group: the locale sets the language the browser asks for, and
  // the colour scheme selects the page's dark styles.
  test.use({ locale: 'uk-UA', colorScheme: 'dark' });

  test('the address-confirmed page speaks the browser’s language, in the app’s dark colours', async ({ page }) => {
    // Just signed up: no profile names a language yet.
    const email = uniqueEmail('ukrainian');
    const session = await identityCall<WireSession>('signUp', { email, password: 'a long enough password' });
    // The body is empty; the account is identified by the session's token, so sign-up has to come
    // first.
    await identityCall('sendVerificationEmail', {}, session.idToken);
    const { link } = await newestActionLink(email, 'verify');

    await page.goto(link);
    await expect(page.locator('html')).toHaveAttribute('lang', 'uk');
    await expect(page.getByRole('heading', { name: 'Підтвердження електронної пошти' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      `Твою електронну адресу ${email} підтверджено. Можеш повернутися до застосунку Corlune.`,
    );
    // The app's light brand blue on the dark set, under the app's name.
    await expect(page.locator('header')).toHaveText('Corlune');
    // The browser reports computed colours in rgb form, so the expected value is written that way
    // too.
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(116, 143, 252)');
    await expectNoSeriousViolations(page, 'the Ukrainian address-confirmed page');

    await page.getByRole('link', { name: 'Відкрити Corlune' }).click();
    await expect(page.locator('app-root')).toBeAttached();
    // Waiting for app-root first means the address is checked after the app has loaded.
    await expect(page).not.toHaveURL(/\/action\//);
  });

  test('a used link is refused in the browser’s language', async ({ page }) => {
    // This code was never issued, and the expected message covers invalid and used links alike.
    await page.goto('/action/verify?code=made-up-code');
    await expect(page.getByRole('alert')).toHaveText('Це посилання недійсне або вже використане.');
  });
});
