// A role an admin gives a member reaches the member's open app, without a reload.
import { expect, test } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { commitAs, createMember } from '../support/members';

// The member's page is loaded once and never reloaded, while the role is changed from outside with
// the admin's token.
test('a volunteer made moderator sees the planning controls and the portal at once', async ({ page }) => {
  const tag = Date.now().toString(36);
  const admin = await createMember(`Granter-${tag}`, { role: 'admin', preferredLanguage: 'en' });
  const volunteer = await createMember(`Rising-${tag}`, { preferredLanguage: 'en' });
  await page.goto('/tabs/profile');
  await signIn(page, volunteer.email, volunteer.password);
  await expect(page).toHaveURL(/\/tabs\/profile/);
  const profile = page.locator('app-profile-page');
  await expect(profile.locator('.access-level')).toHaveText('Volunteer');
  await expect(profile.locator('.portal-button')).toHaveCount(0);
  // Tabs are picked by position, counted from zero: 1 is the schedule, 2 the songs and 3 the
  // profile.
  const tabs = page.getByRole('navigation', { name: 'Sections' }).locator('ion-tab-button');
  await tabs.nth(1).click();
  await expect(page.locator('app-schedule-page .my-shifts')).toBeVisible();
  // The shifts are awaited first, because a count of zero also passes on a screen that has not
  // been drawn yet.
  await expect(page.locator('ion-fab-button.add-event')).toHaveCount(0);

  await commitAs(admin.idToken, [
    {
      op: 'update',
      collection: 'users',
      id: volunteer.uid,
      fields: { systemRole: 'moderator', department: 'Worship' },
    },
  ]);
  // The schedule is still the open tab, so the button has to appear in place, without the member
  // moving anywhere.
  await expect(page.locator('ion-fab-button.add-event')).toBeVisible();
  await tabs.nth(2).click();
  await expect(page.locator('app-songs-page ion-button.add-song')).toBeVisible();
  await tabs.nth(3).click();
  await expect(profile.locator('.access-level')).toHaveText('Moderator');
  await expect(profile.locator('.department')).toHaveText('Worship');
  await expect(profile.locator('.portal-button')).toBeVisible();

  // And back: the controls go as the role goes.
  await commitAs(admin.idToken, [
    { op: 'update', collection: 'users', id: volunteer.uid, fields: { systemRole: 'user' } },
  ]);
  // Here the profile is in front as the role is withdrawn, so the portal button must vanish before
  // the member's eyes.
  await expect(profile.locator('.portal-button')).toHaveCount(0);
  await tabs.nth(2).click();
  await expect(page.locator('app-songs-page ion-button.add-song')).toHaveCount(0);
});
