import { expect, test } from '@playwright/test';
import { choose, expectToast, signIn } from '../support/app-screens';
import { commitAs, createMember } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

test('with the network gone mid-service, the plan, the music stand in another key and live mode still work, and an Accept waits for the network', async ({
  page,
  context,
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const moderator = await createMember('OfflinePlanner', { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember('OfflineSinger', { preferredLanguage: 'en' });
  const title = `Offline ${tag}`;
  const songId = await addSongAs(moderator, {
    title,
    artist: 'Heber',
    originalKey: 'G',
    content: '[G]Holy, [D]holy, [G]holy\nLord God Almighty',
  });
  const year = new Date().getUTCFullYear() + 1;
  // A type of its own: other tests look for their services by type and year.
  const type = `Offline service ${tag}`;
  await commitAs(moderator.idToken, [
    {
      op: 'create',
      collection: 'events',
      id: `offline-${tag}`,
      fields: {
        date: `Jun 2, ${year}`,
        rawDate: `${year}-06-02T09:00:00.000Z`,
        time: '9:00 AM',
        endTime: '10:30 AM',
        type,
        location: 'Main Auditorium',
        status: 'pending',
        category: 'Worship',
        program: [{ type: 'song', time: '9:05 AM', title, notes: '', songId, targetKey: 'G' }],
        teams: { Worship: [{ uid: volunteer.uid, fullName: volunteer.fullName, role: 'Vocals', status: 'pending' }] },
      },
    },
  ]);

  // The moderator keeps the service's roster open on another device.
  const moderatorPage = await (await browser.newContext()).newPage();
  await moderatorPage.goto('/tabs/schedule');
  await signIn(moderatorPage, moderator.email, moderator.password);
  await moderatorPage.locator('ion-segment-button.segment-full-roster').click();
  const group = moderatorPage.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  const memberRow = moderatorPage.locator('ion-modal.service-details ion-item.team-member', {
    hasText: volunteer.fullName,
  });
  await expect(memberRow.locator('.member-status')).toHaveText('Pending');

  await page.goto('/tabs/schedule');
  await signIn(page, volunteer.email, volunteer.password);
  const card = page.locator('ion-card.shift-card', { hasText: type });
  await expect(card).toBeVisible();
  // The service worker holds every module of the app once it has installed this version.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((ready) => ready.active?.state)), {
      timeout: 30_000,
    })
    .toBe('activated');
  await expect
    .poll(async () => page.evaluate(async () => (await caches.keys()).length), { timeout: 30_000 })
    .toBeGreaterThan(0);

  await context.setOffline(true);
  await expect(page.locator('app-offline-banner .offline-banner')).toBeVisible();

  await card.locator('ion-card-title').click();
  const plan = page.locator('ion-modal.plan-viewer');
  await plan.locator('ion-item.song-item', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  const chords = stand.locator('.chart .chord');
  await expect(chords).toHaveText(['G', 'D', 'G']);
  await choose(page, stand.locator('ion-select.key-picker'), 'A');
  await expect(chords).toHaveText(['A', 'E', 'A']);
  await stand.locator('ion-button.close-stand').click();
  await expect(stand).toBeHidden();

  await plan.locator('ion-button.go-live').click();
  const live = page.locator('ion-modal.live-mode');
  await expect(live.locator('.swiper-slide-active .live-title')).toHaveText(title);
  await expect(live.locator('app-offline-banner .offline-banner')).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect(live.locator('.swiper-slide-active .live-title')).toHaveText(title);

  await live.locator('ion-button.close-live').click();
  await plan.locator('ion-button.close-plan').click();
  await expect(plan).toBeHidden();

  // Accept with no network: the card says it waits, and nothing reaches the roster yet.
  await card.locator('ion-button.accept-shift').click();
  await expectToast(page, 'You are offline: your answer will be sent when the network returns.');
  await expect(card.locator('.answer-waiting')).toHaveText('Waiting to be sent');
  await expect(memberRow.locator('.member-status')).toHaveText('Pending');

  await context.setOffline(false);
  await expect(page.locator('app-offline-banner .offline-banner')).toBeHidden();
  await expectToast(page, 'Marked as Confirmed.');
  await expect(memberRow.locator('.member-status')).toHaveText('Confirmed');
  await expect(page.locator('ion-card.shift-card.status-confirmed', { hasText: type })).toBeVisible();
});
