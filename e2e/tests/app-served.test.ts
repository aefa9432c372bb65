/*
 * Requests a made-up path and expects the app's root element back.
 */
import { expect, test } from '@playwright/test';

test('the server serves the web app and answers unknown addresses with it', async ({ page }) => {
  await page.goto('/some/unknown/path');
  await expect(page.locator('ion-app')).toBeAttached();
});
