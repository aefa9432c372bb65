/*
 * Checks a song's chart twice: how its chords and lyrics sit on the music stand in the browser,
 * and which font ends up in the exported PDF. Both tests create their own admin, store a song
 * through the fixtures, then sign in through the page and open that song's card. The layout test
 * measures drawn glyph positions, while the print test records font requests and reads the
 * downloaded file's bytes.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { addSongAs, createMember, type Member, type SongFixture } from '../support/songbook-fixtures';

const song = (title: string, content: string): SongFixture => ({
  title,
  artist: 'Chart Layout',
  originalKey: 'C',
  tempo: 72,
  meter: '4/4',
  style: 'Contemporary',
  content,
  referenceLink: '',
});

/**
 * Starts signed out on the songs tab and signs in from there. The URL check waits until the login
 * has led back to the tab before the card is clicked.
 */
async function openOnStand(page: Page, member: Member, title: string): Promise<Locator> {
  await page.goto('/tabs/songs');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/songs/);
  await page.locator('ion-card.song-card', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.stand-title')).toHaveText(title);
  return stand;
}

/** Left and right edge of a chord's own text, and the width of one blank in its face. */
function chordGlyphs(chord: Locator) {
  return chord.evaluate((element) => {
    // A range around the text node gives the extent of the letters themselves; the element's own
    // box could also include padding or a minimum width.
    const range = document.createRange();
    range.selectNodeContents(element.firstChild ?? element);
    const { left, right } = range.getBoundingClientRect();
    const blank = document.createElement('span');
    blank.style.font = getComputedStyle(element).font;
    // With normal white-space handling a lone blank would collapse to zero width.
    blank.style.whiteSpace = 'pre';
    blank.textContent = ' ';
    document.body.append(blank);
    const blankWidth = blank.getBoundingClientRect().width;
    blank.remove();
    return { left, right, blankWidth };
  });
}

test('a chord over a short lyric keeps one blank before the next chord, in a chart saved with CR line ends', async ({
  page,
}) => {
  const admin = await createMember('admin', 'charts');
  const title = `On Earth ${Date.now().toString(36)}`;
  await addSongAs(admin, song(title, 'Verse 1\rOn [C]earth is [F]not his [G]e[C]qual.\r\rLet the saints be glad'));
  const stand = await openOnStand(page, admin, title);

  // CR alone ends a line: heading, chord line, gap and lyric line, not one run-on line.
  await expect(stand.locator('.section-header')).toHaveText('Verse 1');
  await expect(stand.locator('.lyric-line')).toHaveText('Let the saints be glad');
  await expect(stand.locator('.spacer')).toHaveCount(1);
  const line = stand.locator('.chord-line');
  await expect(line).toHaveCount(1);
  // The texts stay as written: the blank is drawn, not added to the chord.
  await expect(line.locator('.chord')).toHaveText([' ', 'C', 'F', 'G', 'C']);
  // The first chord is a blank because "On " stands before any chord. A pair's lyric can be split
  // over several elements, so the pieces are joined before comparing.
  const lyricOf = (pair: Locator) =>
    pair
      .locator('.lyric')
      .allTextContents()
      .then((pieces) => pieces.join(''));
  const pairs = await line.locator('.pair').all();
  expect(await Promise.all(pairs.map(lyricOf))).toEqual(['On ', 'earth is ', 'not his ', 'e', 'qual.']);

  // G (index 3) stands over the single letter "e", so C (index 4) would crowd it if the lyric
  // alone set the pair's width.
  const g = await chordGlyphs(line.locator('.chord').nth(3));
  const c = await chordGlyphs(line.locator('.chord').nth(4));
  expect(g.blankWidth).toBeGreaterThan(0);
  expect(g.right + g.blankWidth).toBeLessThanOrEqual(c.left + 0.5);
  // The lyric under G still starts where G does.
  const e = await line.locator('.pair').nth(3).locator('.lyric').first().boundingBox();
  expect(Math.abs((e?.x ?? 0) - g.left)).toBeLessThan(1);
});

test('a Russian chart prints with its embedded face, loaded only for the export', async ({ page }) => {
  const admin = await createMember('admin', 'cyrillic');
  const title = `Тихая ночь ${Date.now().toString(36)}`;
  await addSongAs(admin, song(title, '[C]Тихая ночь, [G]дивная ночь'));
  const fonts: string[] = [];
  // Listening starts before the stand opens, so a font fetched merely for viewing would show up in
  // the empty check below.
  page.on('request', (request) => {
    if (request.url().endsWith('.ttf')) fonts.push(new URL(request.url()).pathname);
  });
  const stand = await openOnStand(page, admin, title);
  await expect(stand.locator('.chart .chord')).toHaveText(['C', 'G']);
  expect(fonts).toEqual([]);

  const download = page.waitForEvent('download');
  await stand.locator('ion-button.print-song').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`${title} - C.pdf`);
  // Latin-1 turns each byte into one character, so the binary file can be searched with a regular
  // expression.
  const pdf = await readFile((await file.path())!, 'latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  expect(pdf).toMatch(/\/BaseFont\s*\/NotoSans/);
  // The hash in the file name is cut off: NotoSans_400Regular-AB12CD34.ttf becomes
  // NotoSans_400Regular.ttf. Sorting removes the request order, but a second request for the same
  // face would still fail.
  expect(fonts.map((path) => path.replace(/-[A-Z0-9]+\.ttf$/, '.ttf')).sort()).toEqual([
    '/media/NotoSans_400Regular.ttf',
    '/media/NotoSans_700Bold.ttf',
  ]);
});
