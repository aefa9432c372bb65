// The header's bell and sign-out, as a member meets them on any tab.
import { expect, test } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { commitAs, createMember } from '../support/members';

test('the bell lists what its badge counts, newest first, new and read, on the tab the member is on', async ({
  page,
}) => {
  // The tag is part of the member names and titles, and later filters the list down to this run's
  // entries.
  const tag = Date.now().toString(36);
  const moderator = await createMember(`Crier-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember(`Reader-${tag}`, { preferredLanguage: 'en' });
  await page.goto('/tabs/dashboard');
  await signIn(page, volunteer.email, volunteer.password);
  await expect(page).toHaveURL(/\/tabs\/dashboard/);

  // What other runs posted is read first.
  const dashboardBell = page.locator('app-dashboard-page ion-button.notifications-button');
  // Each tab's header has its own list; the open one is the one shown.
  const openList = page.locator('ion-modal.notification-list:not(.overlay-hidden)');
  await dashboardBell.click();
  // The list must have finished loading before it is closed, so that the older posts are there to
  // be marked read.
  await expect(openList.locator('.notifications-loading')).toHaveCount(0);
  await openList.locator('ion-button.close-notifications').click();
  await expect(openList).toHaveCount(0);

  const now = Date.now();
  // Builds one create operation. The time is a parameter because the two posts go out in a single
  // commit, and their createdAt values, a minute apart, are what tells newer from older.
  const post = (id: string, title: string, at: number) => ({
    op: 'create' as const,
    collection: 'announcements',
    id,
    fields: {
      title,
      message: `About ${title}`,
      priority: 'standard',
      authorName: moderator.fullName,
      createdAt: new Date(at).toISOString(),
    },
  });
  await commitAs(moderator.idToken, [
    post(`older${tag}`, `Older ${tag}`, now - 60_000),
    post(`newer${tag}`, `Newer ${tag}`, now),
  ]);
  const badge = page.locator('app-dashboard-page ion-badge.unread-badge');
  // The exact count relies on the earlier posts having been read above.
  await expect(badge).toHaveText('2');
  await expect(dashboardBell).toHaveAccessibleName('Notifications, 2 unread');

  // From the schedule tab: the list opens there, the two newest first and new.
  await page.getByRole('navigation', { name: 'Sections' }).locator('ion-tab-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/schedule/);
  await page.locator('app-schedule-page ion-button.notifications-button').click();
  await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
  // Other runs may post meanwhile; this run's two keep their order among the rest.
  const entries = openList.locator('ion-item.notification-entry', { hasText: tag });
  await expect(entries.locator('.entry-title').first()).toHaveText(`Newer ${tag}`);
  await expect(entries.nth(1).locator('.entry-title')).toHaveText(`Older ${tag}`);
  // The entries keep their "New" mark during the opening that reads them; they turn to "Read" the
  // next time the list is shown.
  await expect(entries.nth(0).locator('.entry-state')).toHaveText('New');
  await expect(entries.nth(1).locator('.entry-state')).toHaveText('New');
  await expect(entries.nth(0).locator('.entry-meta')).toContainText('Announcement');
  await expect(page).toHaveURL(/\/tabs\/schedule/);
  await openList.locator('ion-button.close-notifications').click();
  await expect(openList).toHaveCount(0);

  // Opened again, they are read; so after a reload too, with no badge.
  await page.locator('app-schedule-page ion-button.notifications-button').click();
  await expect(entries.nth(0).locator('.entry-state')).toHaveText('Read');
  await expect(entries.nth(1).locator('.entry-state')).toHaveText('Read');
  await openList.locator('ion-button.close-notifications').click();
  // A full page load, so the read state can't come from the running app's memory.
  await page.goto('/tabs/dashboard');
  // Waiting for the announcement first makes sure the news has loaded; before that, a missing
  // badge would mean little.
  await expect(page.locator('app-dashboard-page app-announcement-card', { hasText: `Newer ${tag}` })).toBeVisible();
  await expect(badge).toHaveCount(0);
});

// Runs the same dialog twice. Cancel has to leave the member on the songs tab, and the second
// pass, confirmed this time, has to end at the login.
test('signing out from the header asks first, and Cancel keeps the member in', async ({ page }) => {
  const member = await createMember(`Leaver-${Date.now().toString(36)}`, { preferredLanguage: 'en' });
  await page.goto('/tabs/songs');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/songs/);
  const signOut = page.locator('app-songs-page ion-button.sign-out-button');
  await signOut.click();
  const ask = page.locator('ion-alert.sign-out-confirm');
  await expect(ask).toContainText('Sign out?');
  await ask.locator('button', { hasText: 'Cancel' }).click();
  await expect(ask).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/songs/);

  // The button must work again after a cancelled attempt, and the alert locator then finds the
  // newly opened dialog.
  await signOut.click();
  await ask.locator('button', { hasText: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login/);
});
