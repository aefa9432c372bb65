/*
 * Drives the app's access gates in a real browser, with a new account for each test. A member
 * signs in through the form, and the test then checks the address the app settles on. The last
 * test also reads the stored profile between screens, so what the app shows and what the store
 * holds are checked against each other. Its steps build on one another and have to keep their
 * order.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { choose, expectAt, signIn } from '../support/app-screens';
import { createMember } from '../support/members';
import { deleteProfile, readProfile } from '../support/storage';

test('an ordinary member opening /admin lands on the dashboard without a return address', async ({ page }) => {
  const member = await createMember('ordinary');
  await page.goto('/login');
  await signIn(page, member.email, member.password);
  await expectAt(page, '/tabs/dashboard');
  await page.goto('/admin');
  await expectAt(page, '/tabs/dashboard');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The count is taken once the tab bar is visible, so zero means the admin page was kept out, not
  // that nothing had rendered yet.
  await expect(page.locator('app-admin-page')).toHaveCount(0);
});

test('a moderator opening /admin is let in', async ({ page }) => {
  const moderator = await createMember('moderator', { role: 'moderator' });
  await page.goto('/login?returnUrl=%2Fadmin');
  await signIn(page, moderator.email, moderator.password);
  await expectAt(page, '/admin');
  await expect(page.locator('app-admin-page')).toBeAttached();
});

test('a member whose profile document was deleted is led through account recovery and then onboarding', async ({
  page,
}) => {
  const member = await createMember('orphan');
  // Has to happen before sign-in, so that the account can still log in but has no profile to load.
  await deleteProfile(member.uid);

  // While the store cannot be reached the recovery screen offers Retry and Sign out.
  await page.route('**/v1/documents/get', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'unavailable', message: 'The store is down.' } }),
    }),
  );
  await page.goto('/login?returnUrl=%2Ftabs%2Fsongs');
  await signIn(page, member.email, member.password);
  await expectAt(page, '/account-recovery?returnUrl=/tabs/songs');
  const recovery = page.locator('app-account-recovery-page');
  await expect(recovery.getByRole('alert')).toHaveText(
    'We could not prepare your account profile yet. Please retry in a moment. If the problem continues, contact an administrator.',
  );
  await expectNoSeriousViolations(page, 'the account-recovery screen');
  // The failed reads must not have led the app to write a profile.
  expect(await readProfile(member.uid)).toBeNull();

  // Retry would get the same 503 again if the route were still in place.
  await page.unroute('**/v1/documents/get');
  await recovery.getByRole('button', { name: 'Retry account recovery' }).click();
  await expectAt(page, '/onboarding?returnUrl=/tabs/songs');
  const profile = await readProfile(member.uid);
  expect(profile).toMatchObject({
    uid: member.uid,
    email: member.email,
    systemRole: 'user',
    onboardingCompleted: false,
  });

  const onboarding = page.locator('app-onboarding-page');
  await choose(page, onboarding.locator('.language-field ion-select'), 'English');
  await onboarding.getByRole('button', { name: 'Finish setup' }).click();
  await expectAt(page, '/tabs/songs');
  // Choosing English on the form is stored as the code 'en'.
  expect(await readProfile(member.uid)).toMatchObject({ onboardingCompleted: true, preferredLanguage: 'en' });
});
