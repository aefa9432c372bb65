import { expect, test } from '@playwright/test';
import { choose, signIn } from '../support/app-screens';
import { commitAs, createMember } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

test('with the network gone mid-service, the plan, the music stand in another key and live mode still work', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const moderator = await createMember('Planner', { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember('Singer', { preferredLanguage: 'en' });
  const title = `Offline ${tag}`;
  const songId = await addSongAs(moderator, {
    title,
    artist: 'Heber',
    originalKey: 'G',
    content: '[G]Holy, [D]holy, [G]holy\nLord God Almighty',
  });
  const year = new Date().getUTCFullYear() + 1;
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
        type: 'Sunday Service',
        location: 'Main Auditorium',
        status: 'pending',
        category: 'Worship',
        program: [{ type: 'song', time: '9:05 AM', title, notes: '', songId, targetKey: 'G' }],
        teams: { Worship: [{ uid: volunteer.uid, fullName: volunteer.fullName, role: 'Vocals', status: 'confirmed' }] },
      },
    },
  ]);

  await page.goto('/tabs/schedule');
  await signIn(page, volunteer.email, volunteer.password);
  const card = page.locator('ion-card.shift-card.status-confirmed', { hasText: 'Sunday Service' });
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

  await context.setOffline(false);
  await expect(live.locator('app-offline-banner .offline-banner')).toBeHidden();
});
