/*
 * Checks two profile settings of one volunteer: reminders that stay off after a reload, and a
 * personal calendar address that can be made, copied and replaced. The first address is kept to
 * compare with the clipboard and with the second address, and both are fetched at the end to see
 * which one still works.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAt, signIn } from '../support/app-screens';
import { createMember } from '../support/members';

const profileScreen = (page: Page) => page.locator('app-profile-page');

test('a volunteer turns reminders off for good and makes, copies and renews a calendar address', async ({
  page,
  context,
}) => {
  // Must come before the clipboard steps below, since the page reads the copied text back through
  // the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const volunteer = await createMember('Feed');
  await page.goto('/tabs/profile');
  await signIn(page, volunteer.email, volunteer.password);
  await expectAt(page, '/tabs/profile');

  const toggle = profileScreen(page).locator('ion-toggle.reminder-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(toggle).toHaveJSProperty('disabled', false);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  await expect(toggle).toHaveJSProperty('disabled', false);
  await page.reload();
  await expect(profileScreen(page).locator('ion-toggle.reminder-toggle')).toHaveJSProperty('checked', false);

  const screen = profileScreen(page);
  await expect(screen.locator('.feed-renew')).toHaveText('Make address');
  await screen.locator('.feed-renew').click();
  const first = (await screen.locator('.feed-address').textContent())!.trim();
  expect(first).toMatch(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
  const feed = await page.request.get(first);
  expect(feed.status()).toBe(200);
  expect(await feed.text()).toContain('BEGIN:VCALENDAR');

  await screen.locator('.feed-copy').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(first);

  await expect(screen.locator('.feed-renew')).toHaveText('New address');
  await screen.locator('.feed-renew').click();
  // Waits until the shown address has changed; read too early, second could still equal first.
  await expect(screen.locator('.feed-address')).not.toHaveText(first);
  const second = (await screen.locator('.feed-address').textContent())!.trim();
  // Renewing withdraws the old address: it answers 404 while the new one gives 200.
  expect((await page.request.get(first)).status()).toBe(404);
  expect((await page.request.get(second)).status()).toBe(200);
});
