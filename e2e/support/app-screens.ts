// Small moves on the app's Ionic screens, shared by the flows.
import { expect, type Locator, type Page } from '@playwright/test';

/** The native input inside an Ionic input bound to the form control. */
export function field(scope: Page | Locator, controlName: string): Locator {
  return scope.locator(`ion-input[formcontrolname="${controlName}"] input`);
}

/** Opens an Ionic popover choice list and picks the entry with exactly this text. */
export async function choose(page: Page, select: Locator, entry: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').last();
  const escaped = entry.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  await popover.locator('ion-radio', { hasText: new RegExp(`^\\s*${escaped}\\s*$`) }).click();
  await expect(popover).toBeHidden();
}

/** Fills the sign-in form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await page.locator('ion-button.submit-button').click();
}

/** Waits for a toast carrying the text (toasts live in the shadow DOM of ion-toast). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
}

/** The path and query of the page's address, decoded, e.g. "/login?returnUrl=/tabs/dashboard". */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return decodeURIComponent(`${url.pathname}${url.search}`);
}

/** Waits until the app has navigated to the path (with exactly this query when one is given). */
export async function expectAt(page: Page, pathAndQuery: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(pathAndQuery);
}
