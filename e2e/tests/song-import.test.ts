/*
 * Covers two features of the song library: importing chart files, with export back to ChordPro,
 * and the count of a song's use in services. Each test creates its own admin and seeds its data
 * through the support helpers before it opens the songs page. One stamp, taken when the module
 * loads, goes into the titles, so cards can be picked out by text among songs from other runs.
 */
import { expect, test } from '@playwright/test';
import { expectToast, signIn } from '../support/app-screens';
import { commitAs } from '../support/members';
import { addSongAs, createMember } from '../support/songbook-fixtures';

const stamp = Date.now().toString(36);

const chordPro = [
  `{title: Imported Grace ${stamp}}`,
  '{artist: John Newton}',
  '{key: G}',
  '{tempo: 80}',
  '{time: 3/4}',
  '{soc}',
  '[G]My chains are [D/F#]gone',
  '{eoc}',
  '{flourish: something}',
].join('\r\n');

/**
 * This chart has no directives: the title is its first line, and the chords stand on a line of
 * their own, placed over the words by spaces.
 */
const chordsOverLyrics = [`Plain Chart ${stamp}`, '', '[Verse 1]', 'G           C', 'Amazing grace, how sweet'].join(
  '\n',
);

test('a leader imports a ChordPro file and a chords-over-lyrics file, previews them and saves', async ({ page }) => {
  // The createMember of the songbook fixtures takes the role first, while the one in
  // support/members takes a name.
  const admin = await createMember('admin');
  // The library already holds the plain chart's title: the preview asks.
  await addSongAs(admin, { title: `Plain Chart ${stamp}`, content: '[C]old' });
  await page.goto('/tabs/songs');
  await signIn(page, admin.email, admin.password);
  await expect(page).toHaveURL(/\/tabs\/songs/);

  await page.locator('ion-button.import-songs').click();
  const sheet = page.locator('ion-modal.song-import-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Import songs');
  // The wait begins before the click, so the event can't slip by unheard; awaiting it here would
  // block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('ion-button.choose-import-files').click();
  await (
    await chooser
  ).setFiles([
    { name: 'grace.cho', mimeType: 'text/plain', buffer: Buffer.from(chordPro) },
    { name: 'plain.txt', mimeType: 'text/plain', buffer: Buffer.from(chordsOverLyrics) },
    { name: 'photo.pro', mimeType: 'application/octet-stream', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 1]) },
  ]);

  // Three files give two songs: the one that isn't text becomes a failure line and doesn't stop
  // the others.
  const songs = sheet.locator('section.import-song');
  await expect(songs).toHaveCount(2);
  await expect(sheet.locator('.import-failure')).toContainText('photo.pro: This is not a text file.');
  const first = songs.nth(0);
  await expect(first.locator('.import-unread')).toContainText('Line 9:');
  await expect(first.locator('.import-unread')).toContainText('{flourish: something}');
  // The first song's preview is open: the stand's own chart, headings and chords.
  await expect(first.locator('.section-header')).toHaveText('Chorus');
  // Given a list, toHaveText wants exactly these elements in this order, so an extra or missing
  // chord fails.
  await expect(first.locator('.chart .chord')).toHaveText(['G', 'D/F#']);

  const second = songs.nth(1);
  await expect(second.locator('.import-duplicate')).toContainText(`already has a song titled "Plain Chart ${stamp}"`);
  // Unlike the first song's preview, this one has to be opened before its chart can be read.
  await second.locator('ion-button.toggle-preview').click();
  await expect(second.locator('.section-header')).toHaveText('Verse 1');
  await expect(second.locator('.chart .chord')).toHaveText(['G', 'C']);
  // A duplicate isn't counted until someone decides about it: one song is ready now, two after
  // keepBoth is chosen.
  await expect(sheet.locator('ion-button.save-import')).toHaveText(/Save to library \(1\)/);
  await second.locator('ion-segment-button[value="keepBoth"]').click();
  await expect(sheet.locator('ion-button.save-import')).toHaveText(/Save to library \(2\)/);
  await sheet.locator('ion-button.save-import').click();
  await expectToast(page, 'Added to the library: 2.');
  await expect(sheet).toBeHidden();

  // Keeping both leaves the old song beside the imported one, hence two cards with the same title.
  await expect(page.locator('ion-card.song-card', { hasText: `Plain Chart ${stamp}` })).toHaveCount(2);
  const imported = page.locator('ion-card.song-card', { hasText: `Imported Grace ${stamp}` });
  await expect(imported).toContainText('John Newton • Key: G • 80 BPM (3/4)');

  // Export writes the song back out as ChordPro.
  await imported.click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.chart .chord')).toHaveText(['G', 'D/F#']);
  const download = page.waitForEvent('download');
  await stand.locator('ion-button.export-song').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Imported Grace ${stamp}.cho`);
  // The chunks are joined before decoding, so a character split between two of them stays whole.
  const text = await (await file.createReadStream()).toArray();
  // The chorus comes back as a comment heading, not as the soc directive it was read from, and
  // with a plain line feed.
  expect(Buffer.concat(text).toString('utf8')).toContain('{c: Chorus}\n[G]My chains are [D/F#]gone');
});

test('each song says when it was last sung, and a leader reads the song use of a range', async ({ page }) => {
  const admin = await createMember('admin');
  const title = `Sung Often ${stamp}`;
  const songId = await addSongAs(admin, { title, content: '[G]la' });
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);
  // The id carries the day without hyphens (2025-03-09 gives 20250309), so each day can hold one
  // service of this stamp. The const on op keeps its type the literal rather than any string.
  const service = (day: string) => ({
    op: 'create' as const,
    collection: 'events',
    id: `use${stamp}${day.replace(/-/g, '')}`,
    fields: {
      date: day,
      rawDate: `${day}T09:00:00.000Z`,
      time: '9:00 AM',
      endTime: '10:30 AM',
      type: 'Sunday Service',
      location: 'Main Hall',
      status: 'pending',
      category: 'General',
      program: [{ type: 'song', time: '9:05 AM', title, notes: '', songId, targetKey: 'G' }],
      teams: {},
    },
  });
  // The numbers checked below come from these days: the last use is 10 days ago, and 40 and 10
  // fall within twelve months while 500 doesn't. A report from 600 days back counts all three, one
  // from 20 days back only the newest.
  await commitAs(admin.idToken, [service(daysAgo(40)), service(daysAgo(10)), service(daysAgo(500))]);

  await page.goto('/tabs/songs');
  await signIn(page, admin.email, admin.password);
  const card = page.locator('ion-card.song-card', { hasText: title });
  // The day is read as midnight UTC and has to be written in UTC too; a zone to the west would
  // show the day before.
  const lastDay = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
  await expect(card.locator('.song-use')).toHaveText(
    `Last used ${lastDay.format(new Date(`${daysAgo(10)}T00:00:00Z`))} · Used 2 times in the last 12 months`,
  );

  await page.locator('ion-button.song-use-report').click();
  const sheet = page.locator('ion-modal.song-use-sheet');
  await sheet.locator('ion-input.song-use-from input').fill(daysAgo(600));
  const row = sheet.locator('ion-item', { hasText: title });
  await expect(row.locator('.song-use-count')).toHaveText('3×');
  await sheet.locator('ion-input.song-use-from input').fill(daysAgo(20));
  await expect(row.locator('.song-use-count')).toHaveText('1×');
});
