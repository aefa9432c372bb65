import { expect, test } from '@playwright/test';
import { choose, expectToast, signIn } from '../support/app-screens';
import { keptSongIds } from '../support/device-copy';
import { commitAs, createMember } from '../support/members';
import { startOwnServer, type OwnServer } from '../support/own-server';
import { addSongAs } from '../support/songbook-fixtures';

// This flow stops its server and starts it again: it runs on a server of its own.
let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
test.afterAll(async () => {
  await server?.dispose();
});

test('after a reload with no network and no server, the schedule, the plan, the music stand and live mode work from the device, and an Accept made then reaches the roster once the server is back', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const moderator = await createMember('OfflinePlanner', { role: 'moderator', preferredLanguage: 'en' }, server);
  const volunteer = await createMember('OfflineSinger', { preferredLanguage: 'en' }, server);
  const title = `Offline ${tag}`;
  // Cyrillic words: the PDF needs the chart faces, which the device holds from the install on.
  const songId = await addSongAs(
    moderator,
    { title, artist: 'Heber', originalKey: 'G', tempo: 72, content: '[G]Свят, [D]свят, [G]свят\nГосподь Всемогущий' },
    server,
  );
  // In three days: within the two weeks the device keeps.
  const day = new Date(Date.now() + 3 * 24 * 60 * 60 * 1000);
  const type = `Offline service ${tag}`;
  await commitAs(
    moderator.idToken,
    [
      {
        op: 'create',
        collection: 'events',
        id: `offline-${tag}`,
        fields: {
          date: day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
          rawDate: `${day.toISOString().slice(0, 10)}T09:00:00.000Z`,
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
    ],
    server,
  );

  // The moderator keeps the service's roster open on another device.
  const moderatorPage = await (await browser.newContext()).newPage();
  await moderatorPage.goto(`${server.url}/tabs/schedule`);
  await signIn(moderatorPage, moderator.email, moderator.password);
  await moderatorPage.locator('ion-segment-button.segment-full-roster').click();
  const group = moderatorPage.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  const memberRow = moderatorPage.locator('ion-modal.service-details ion-item.team-member', {
    hasText: volunteer.fullName,
  });
  await expect(memberRow.locator('.member-status')).toHaveText('Pending');

  // The volunteer opens the app once with the network there.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/tabs/schedule`);
  await signIn(page, volunteer.email, volunteer.password);
  const card = page.locator('ion-card.shift-card', { hasText: type });
  await expect(card).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((ready) => ready.active?.state)), {
      timeout: 30_000,
    })
    .toBe('activated');
  await expect.poll(() => keptSongIds(page)).toEqual([songId]);

  // The server goes while the browser still has a network: the banner shows once its grace is over.
  const banner = page.locator('app-offline-banner .offline-banner');
  await server.stop();
  await expect(banner).toBeVisible();

  // No network either, and the page is loaded afresh.
  await context.setOffline(true);
  await page.reload();
  await expect(banner).toBeVisible();
  await expect(card).toBeVisible();
  await expect(card).toContainText('Vocals');

  await card.locator('ion-card-title').click();
  const plan = page.locator('ion-modal.plan-viewer');
  await plan.locator('ion-item.song-item', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  const chords = stand.locator('.chart .chord');
  await expect(chords).toHaveText(['G', 'D', 'G']);
  await choose(page, stand.locator('ion-select.key-picker'), 'A');
  await expect(chords).toHaveText(['A', 'E', 'A']);
  await stand.locator('ion-button.zoom-in').click();
  await expect(stand.locator('.chart')).toHaveAttribute('data-zoom', '1.1');
  const metronome = stand.locator('button.metronome');
  await expect(metronome).toContainText('72 BPM');
  await metronome.click();
  await expect(metronome).toHaveAttribute('aria-pressed', 'true');
  await metronome.click();
  await expect(metronome).toHaveAttribute('aria-pressed', 'false');
  const download = page.waitForEvent('download');
  await stand.locator('ion-button.print-song').click();
  expect((await download).suggestedFilename()).toBe(`${title} - A.pdf`);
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

  // Accept with no server: the card says it waits, and nothing reaches the roster yet.
  await card.locator('ion-button.accept-shift').click();
  await expectToast(page, 'You are offline: your answer will be sent when the network returns.');
  await expect(card.locator('.answer-waiting')).toHaveText('Waiting to be sent');
  await expect(memberRow.locator('.member-status')).toHaveText('Pending');

  // The same server comes back on the same port and data, then the network.
  await server.start();
  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await expectToast(page, 'Marked as Confirmed.');
  await expect(page.locator('ion-card.shift-card.status-confirmed', { hasText: type })).toBeVisible();
  // The moderator's stand reconnects on its own backoff, up to about ten seconds.
  await expect(memberRow.locator('.member-status')).toHaveText('Confirmed', { timeout: 30_000 });
});
