/*
 * Takes the songbook through its screens as two people: an admin adds, transposes, zooms, prints,
 * edits and deletes one song, and a volunteer reads a song without the controls to change it. The
 * admin's test is one long chain, so each step starts from the state the step before left. Both
 * tests sign in through the local helper, which also proves that the songs page sends a stranger
 * to the login first. Titles end in the current time, so a card can be found by its text.
 */
import { expect, test, type Page } from '@playwright/test';
import { addSongAs, createMember, type Member } from '../support/songbook-fixtures';

/**
 * Holds a heading, a line with chords, a blank and a line of plain lyrics. Keep just one heading,
 * one blank and one plain line: the checks below read each through a locator that has to match a
 * single element.
 */
const chart = ['Verse 1', '[G]Amazing [D]grace how [G]sweet', '', 'That saved a wretch like me'].join('\n');

async function signInToSongs(page: Page, member: Member): Promise<void> {
  await page.goto('/tabs/songs');
  await expect(page).toHaveURL(/\/login/);
  // The value is typed into the native input inside the Ionic component, since the host element
  // can't be filled.
  await page.locator('ion-input[formcontrolname="email"] input').fill(member.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(member.password);
  await page.locator('ion-button.submit-button').click();
  await expect(page).toHaveURL(/\/tabs\/songs/);
}

/** Picks an entry of an Ionic popover choice list. */
async function choose(page: Page, select: string, entry: string): Promise<void> {
  await page.locator(select).click();
  // Looked up on the whole page, because Ionic shows the popover outside the select and the sheet
  // that holds it.
  const popover = page.locator('ion-popover.select-popover');
  // The pattern is anchored at both ends so that A doesn't also pick Ab or A#. Only # and / get a
  // backslash, so 3/4 becomes 3\/4; any other pattern character in an entry would keep its special
  // meaning.
  await popover.locator('ion-radio', { hasText: new RegExp(`^\\s*${entry.replace(/[#/]/g, '\\$&')}\\s*$`) }).click();
  // The next step has to wait for this, or the closing popover could still catch its click.
  await expect(popover).toBeHidden();
}

test('an admin adds a song and plays it through on the music stand in another key', async ({ page }) => {
  const pageErrors: string[] = [];
  // Listening starts before the first page load, so errors from any later step are gathered for
  // the check at the very end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const admin = await createMember('admin');
  const title = `Amazing Grace ${Date.now().toString(36)}`;
  await signInToSongs(page, admin);

  await page.locator('ion-button.add-song').click();
  const form = page.locator('ion-modal.song-form-sheet');
  await expect(form.locator('ion-title')).toHaveText('Add Song');
  await form.locator('ion-input[formcontrolname="title"] input').fill(title);
  await form.locator('ion-input[formcontrolname="artist"] input').fill('John Newton');
  await choose(page, 'ion-modal.song-form-sheet ion-select[formcontrolname="originalKey"]', 'G');
  await form.locator('ion-input[formcontrolname="tempo"] input').fill('80');
  await choose(page, 'ion-modal.song-form-sheet ion-select[formcontrolname="meter"]', '3/4');
  await form.locator('ion-textarea[formcontrolname="content"] textarea').fill(chart);
  await form.locator('ion-button.save-song').click();
  await expect(page.locator('ion-toast')).toContainText('Song added to library!');
  await expect(form).toBeHidden();

  const card = page.locator('ion-card.song-card', { hasText: title });
  await expect(card).toContainText('John Newton • Key: G • 80 BPM (3/4)');
  await card.click();

  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.stand-title')).toHaveText(title);
  await expect(stand.locator('ion-button.edit-song')).toBeVisible();
  await expect(stand.locator('ion-button.delete-song')).toBeVisible();
  const chords = stand.locator('.chart .chord');
  await expect(chords).toHaveText(['G', 'D', 'G']);
  await expect(stand.locator('.section-header')).toHaveText('Verse 1');

  await choose(page, 'ion-modal.music-stand ion-select.key-picker', 'A');
  // From G to A is two semitones up, which takes D to E; the lyrics have to stay as they were.
  await expect(chords).toHaveText(['A', 'E', 'A']);
  await expect(stand.locator('.chart .lyric').first()).toHaveText('Amazing ');

  const chartArea = stand.locator('.chart');
  // Wide screen: two columns, chord rows that wrap between words rather than scroll, blanks kept.
  await expect(chartArea).toHaveCSS('column-count', '2');
  await expect(stand.locator('.chord-line').first()).toHaveCSS('flex-wrap', 'wrap');
  await expect(stand.locator('.chord-line').first()).toHaveCSS('overflow-x', 'visible');
  await expect(stand.locator('.chart .lyric').first()).toHaveCSS('white-space', 'pre-wrap');
  // A blank chart line leaves a gap one and a half text lines high.
  const lineHeight = (await stand.locator('.lyric-line').boundingBox())?.height ?? 0;
  const gap = (await stand.locator('.spacer').boundingBox())?.height ?? 0;
  expect(lineHeight).toBeGreaterThan(0);
  // With 0 digits the two may differ by less than half a pixel: a line of 24 expects 36, and 35.6
  // still passes.
  expect(gap).toBeCloseTo(1.5 * lineHeight, 0);
  // Each press moves the zoom by 0.1: two go from 1 to 1.2, one back gives 1.1, and reset returns
  // to 1.
  await stand.locator('ion-button.zoom-in').click();
  await stand.locator('ion-button.zoom-in').click();
  await expect(chartArea).toHaveAttribute('data-zoom', '1.2');
  await stand.locator('ion-button.zoom-out').click();
  await expect(chartArea).toHaveAttribute('data-zoom', '1.1');
  await stand.locator('ion-button.zoom-reset').click();
  await expect(chartArea).toHaveAttribute('data-zoom', '1');

  const metronome = stand.locator('button.metronome');
  await expect(metronome).toContainText('80 BPM • 3/4');
  await metronome.click();
  await expect(metronome).toHaveAttribute('aria-pressed', 'true');
  await metronome.click();
  await expect(metronome).toHaveAttribute('aria-pressed', 'false');

  const download = page.waitForEvent('download');
  await stand.locator('ion-button.print-song').click();
  // The file is named after the key picked on the stand, A, and not the G the song was saved with.
  expect((await download).suggestedFilename()).toBe(`${title} - A.pdf`);

  await stand.locator('ion-button.edit-song').click();
  await expect(stand).toBeHidden();
  // A locator is looked up afresh at each use, so the one made for the add form serves for the
  // edit form too, as do the card and the stand later on.
  await expect(form.locator('ion-title')).toHaveText('Edit Song');
  await expect(form.locator('ion-input[formcontrolname="title"] input')).toHaveValue(title);
  await form.locator('ion-input[formcontrolname="tempo"] input').fill('96');
  await form.locator('ion-button.save-song').click();
  // Filtered by its text, because the toast from adding the song may still be on the page.
  await expect(page.locator('ion-toast', { hasText: 'Song updated!' })).toBeVisible();
  // Only the tempo was typed anew; the 3/4 shows that saving kept the meter.
  await expect(card).toContainText('96 BPM (3/4)');

  await card.click();
  await stand.locator('ion-button.delete-song').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Delete Song?');
  await confirm.locator('button', { hasText: 'Delete' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Song deleted.' })).toBeVisible();
  await expect(stand).toBeHidden();
  await expect(card).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a volunteer reads the songbook without add, edit or delete controls', async ({ page }) => {
  const admin = await createMember('admin', 'keeper');
  const volunteer = await createMember('user', 'volunteer');
  const title = `Be Thou My Vision ${Date.now().toString(36)}`;
  await addSongAs(admin, {
    title,
    artist: 'Traditional',
    originalKey: 'Eb',
    tempo: 66,
    meter: '3/4',
    style: 'Traditional/Hymn',
    content: '[Eb]Be thou my [Ab]vision',
    referenceLink: 'https://example.org/vision',
  });
  await signInToSongs(page, volunteer);

  const card = page.locator('ion-card.song-card', { hasText: title });
  // Waiting for the card gives the next check its meaning: a count of 0 would pass at once on a
  // page that hasn't drawn its content yet.
  await expect(card).toBeVisible();
  await expect(page.locator('ion-button.add-song')).toHaveCount(0);
  await card.click();

  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.chart .chord')).toHaveText(['Eb', 'Ab']);
  // The print button comes first for the same reason: once it shows, the missing edit and delete
  // buttons are really absent and not just late.
  await expect(stand.locator('ion-button.print-song')).toBeVisible();
  await expect(stand.locator('ion-button.edit-song')).toHaveCount(0);
  await expect(stand.locator('ion-button.delete-song')).toHaveCount(0);
  const link = stand.locator('a.reference-link');
  await expect(link).toHaveAttribute('href', 'https://example.org/vision');
  // The link opens a new tab; noopener denies that page a handle on this one, and noreferrer
  // withholds the address it came from.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(link).toHaveAttribute('target', '_blank');
});
