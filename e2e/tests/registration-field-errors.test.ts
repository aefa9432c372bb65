// The registration form says under each field what is wrong with it, in the member's language.
import { expect, test, type Page } from '@playwright/test';
import { expectToast, field } from '../support/app-screens';

/** The text under the field holding the control, or "" when it shows none. */
function errorUnder(page: Page, controlName: string) {
  return page
    .locator('app-form-field', { has: page.locator(`[formcontrolname="${controlName}"]`) })
    .locator('.field-error-text');
}

test('an empty or wrong registration says under each field what is wrong, in Spanish', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('corlune_language', 'es'));
  await page.goto('/register');
  await page.locator('ion-button.submit-button').click();
  await expectToast(page, 'Completa el formulario correctamente.');
  for (const [control, text] of [
    ['fullName', 'Escribe tu nombre completo.'],
    ['email', 'Escribe tu correo electrónico.'],
    ['address', 'Escribe tu dirección.'],
    ['dob', 'Indica tu fecha de nacimiento.'],
    ['phone', 'Escribe tu número de teléfono.'],
    ['country', 'Elige tu país.'],
    ['password', 'Elige una contraseña.'],
    ['confirmPassword', 'Vuelve a escribir la contraseña.'],
  ] as const)
    await expect(errorUnder(page, control), control).toHaveText(text);

  // Each text follows what is typed: a fixed field says nothing, a new fault says what it is.
  await field(page, 'fullName').fill('Nora Newcomer');
  await field(page, 'email').fill('nora@example');
  await field(page, 'address').fill('12 C');
  await field(page, 'phone').fill('555');
  await field(page, 'password').fill('abcde');
  await field(page, 'confirmPassword').fill('abcdef');
  await field(page, 'confirmPassword').blur();
  await expect(errorUnder(page, 'fullName')).toHaveCount(0);
  await expect(errorUnder(page, 'email')).toHaveText('Escribe un correo completo, como nombre@ejemplo.com.');
  await expect(errorUnder(page, 'address')).toHaveText('La dirección necesita al menos 5 caracteres.');
  await expect(errorUnder(page, 'phone')).toHaveText('El número necesita al menos 6 caracteres.');
  await expect(errorUnder(page, 'password')).toHaveText('La contraseña necesita al menos 6 caracteres.');
  await expect(errorUnder(page, 'confirmPassword')).toHaveText('No coincide con la contraseña de arriba.');
});
