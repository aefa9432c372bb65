/*
 * Takes a new address through the Google button, the provider's popup and onboarding, and checks
 * the stored profile on the way. The store is queried before and after the popup, so the profile
 * found must come from this sign-in.
 */
import { expect, test } from '@playwright/test';
import { expectAt } from '../support/app-screens';
import { uniqueEmail } from '../support/members';
import { profilesWithEmail } from '../support/storage';

test('a first-time Google sign-in through the provider window creates the member profile', async ({ page }) => {
  const email = uniqueEmail('google');
  await page.goto('/login');
  expect(await profilesWithEmail(email)).toEqual([]);

  // The popup listener starts before the click, since a window that opened first would be missed.
  const [providerWindow] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('app-login-page').getByRole('button', { name: 'Google' }).click(),
  ]);
  // The loopback provider's own sign-in form, standing in for Google's account chooser.
  await providerWindow.getByLabel('Email').fill(email);
  await providerWindow.getByLabel('Name').fill('Gabriel Google');
  await Promise.all([
    providerWindow.waitForEvent('close'),
    providerWindow.getByRole('button', { name: 'Continue' }).click(),
  ]);

  // The provider vouches for the address, so the gates only ask for onboarding.
  await expectAt(page, '/onboarding?returnUrl=/tabs/dashboard');
  const profiles = await profilesWithEmail(email);
  expect(profiles).toHaveLength(1);
  expect(profiles[0]!.fields).toMatchObject({
    uid: profiles[0]!.id,
    email,
    fullName: 'Gabriel Google',
    systemRole: 'user',
    onboardingCompleted: false,
    devices: [],
    blockouts: [],
  });
  // toMatchObject ignores extra fields. Seven are compared above, and the count covers the other
  // eleven, so adding or dropping a profile field means changing this number.
  expect(Object.keys(profiles[0]!.fields)).toHaveLength(18);

  await page.locator('app-onboarding-page').getByRole('button', { name: 'Finish setup' }).click();
  await expectAt(page, '/tabs/dashboard');
});
