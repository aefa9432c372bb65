// What the songbook says when a search finds nothing, and what it keeps and shows without a network.
import { expect, test } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { keptSongIds } from '../support/device-copy';
import { addSongAs, createMember } from '../support/songbook-fixtures';

test('a search with no match says so; offline the songbook shows only the songs kept, those opened included', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const admin = await createMember('admin', `Keeper${tag}`);
  const volunteer = await createMember('user', `Player${tag}`);
  const song = (title: string) => ({ title, artist: 'Anon', originalKey: 'G', tempo: 80, content: '[G]Amazing grace' });
  // Only this song's id is needed, to compare with what the device keeps; the other song is there
  // to be missing offline.
  const openedId = await addSongAs(admin, song(`Opened ${tag}`));
  await addSongAs(admin, song(`Left ${tag}`));

  // Going offline acts on a whole context, so the volunteer gets one of their own.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/tabs/songs');
  await signIn(page, volunteer.email, volunteer.password);
  const opened = page.locator('ion-card.song-card', { hasText: `Opened ${tag}` });
  const unopened = page.locator('ion-card.song-card', { hasText: `Left ${tag}` });
  await expect(opened).toBeVisible();
  await expect(unopened).toBeVisible();

  const search = page.locator('ion-searchbar.song-search input');
  await search.fill(`nothing-like-${tag}`);
  await expect(page.locator('app-songs-page .no-match')).toHaveText('No songs match your search.');
  // An empty library and a search without a match have different messages, and only the second may
  // show here.
  await expect(page.locator('app-songs-page')).not.toContainText('No songs are available in the library yet.');
  await search.fill('');
  await expect(opened).toBeVisible();

  // Opening a song keeps it on the device, though no service of the member plans it.
  await opened.click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.stand-title')).toHaveText(`Opened ${tag}`);
  await stand.locator('ion-button.close-stand').click();
  await expect(stand).toBeHidden();
  // Exactly one id is expected: a song that was merely listed isn't kept.
  await expect.poll(() => keptSongIds(page)).toEqual([openedId]);
  // The reload below has no network, so the service worker has to supply the page. Its ready
  // promise can resolve while the worker is still activating, which is why the state itself is
  // polled before going offline.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then((ready) => ready.active?.state)), {
      timeout: 30_000,
    })
    .toBe('activated');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-songs-page .offline-songs-note')).toHaveText(
    "You're offline: only the songs kept on this device are shown.",
  );
  await expect(opened).toBeVisible();
  await expect(unopened).toHaveCount(0);
  // The list alone wouldn't prove that the chart was kept, so the song is opened and its chord
  // read without a network.
  await opened.click();
  await expect(stand.locator('.chart .chord')).toHaveText(['G']);
  await context.close();
});
