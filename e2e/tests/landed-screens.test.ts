// The landed screens by keyboard and assistive technology, and their layout on a desktop width.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { signIn } from '../support/app-screens';
import { addSongAs, createMember } from '../support/songbook-fixtures';

const chart = ['Verse 1', '[G]Amazing [D]grace how [G]sweet'].join('\n');
const SONG_ADDED = 'Song added to library!';

/** Waits until the open sheet has its own history entry, so Back is meant for it. */
async function sheetInHistory(page: Page, depth: number): Promise<void> {
  // Polls because the history entry may be written a little after the sheet becomes visible. A
  // state that is null or has no corluneSheet counts as depth 0, which is how a closed sheet is
  // recognised.
  await expect
    .poll(() => page.evaluate(() => (history.state as { corluneSheet?: number } | null)?.corluneSheet ?? 0))
    .toBe(depth);
}

/**
 * Shared start of the songbook tests: a new admin, one song at 88 BPM, and a sign-in that ends on
 * the songs tab. The returned title is unique to the run and is how callers find the card.
 */
async function openSongs(page: Page): Promise<string> {
  const admin = await createMember('admin');
  const title = `Grace ${Date.now().toString(36)}`;
  await addSongAs(admin, { title, artist: 'John Newton', originalKey: 'G', tempo: 88, content: chart });
  await page.goto('/tabs/songs');
  await signIn(page, admin.email, admin.password);
  await expect(page).toHaveURL(/\/tabs\/songs/);
  return title;
}

test('the signed-out screens pass axe, moderate landmark rules included', async ({ page }) => {
  // The const assertion keeps each entry a pair of path and screen name, so both can be
  // destructured as strings.
  for (const [path, screen] of [
    ['/login', 'the sign-in screen'],
    ['/register', 'the registration screen'],
    ['/forgot-password', 'the password-reset screen'],
  ] as const) {
    await page.goto(path);
    // The heading has to be visible first, otherwise axe could examine a page that is still being
    // drawn.
    await expect(page.locator('ion-content h1')).toBeVisible();
    await expectNoSeriousViolations(page, screen);
  }
});

test('the songbook, its music stand and its song sheet pass axe', async ({ page }) => {
  const title = await openSongs(page);
  await expectNoSeriousViolations(page, 'the songbook');

  await page.locator('ion-card.song-card', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.stand-title')).toHaveText(title);
  // The stand is announced as a dialog named after the song, not by a general label.
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
  const metronome = stand.locator('button.metronome');
  await expect(metronome).toContainText('88 BPM');
  // The visible text is part of the button's name.
  await expect(metronome).toHaveAccessibleName(/88 BPM/);
  await expectNoSeriousViolations(page, 'the music stand');
  // The stand is closed and seen to be hidden before the form opens, so the next check covers the
  // form alone.
  await stand.locator('ion-button.close-stand').click();
  await expect(stand).toBeHidden();

  await page.locator('ion-button.add-song').click();
  const form = page.locator('ion-modal.song-form-sheet');
  await expect(page.getByRole('dialog', { name: 'Add Song' })).toBeVisible();
  await expectNoSeriousViolations(page, 'the song sheet');
  await form.locator('ion-button.close-form').click();
  await expect(form).toBeHidden();
});

test('Back with a sheet open closes the sheet and stays on the tab', async ({ page }) => {
  const title = await openSongs(page);
  await page.locator('ion-card.song-card', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.stand-title')).toHaveText(title);
  // Going back before the sheet has its own entry would leave the songs tab instead of closing the
  // sheet.
  await sheetInHistory(page, 1);
  await page.goBack();
  await expect(stand).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/songs$/);
  await expect(page.locator('ion-card.song-card', { hasText: title })).toBeVisible();

  // A sheet closed by its own button leaves no extra history entry behind.
  await page.locator('ion-card.song-card', { hasText: title }).click();
  await expect(stand.locator('.stand-title')).toHaveText(title);
  await sheetInHistory(page, 1);
  await stand.locator('ion-button.close-stand').click();
  await expect(stand).toBeHidden();
  // Depth 0 shows that closing by button also took the sheet's history entry away. The form opened
  // next therefore sits at depth 1, and a single Back closes it and still ends on the tab.
  await sheetInHistory(page, 0);
  await page.locator('ion-button.add-song').click();
  await sheetInHistory(page, 1);
  await page.goBack();
  await expect(page.locator('ion-modal.song-form-sheet')).toBeHidden();
  await expect(page).toHaveURL(/\/tabs\/songs$/);
});

test('on a desktop width the tab screens keep a readable column and toasts clear the tab bar', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const title = await openSongs(page);
  const card = page.locator('ion-card.song-card', { hasText: title });
  await expect(card).toBeVisible();
  // The visibility check comes first, so there is a box to measure. On a 1440-pixel window a card
  // stretched to the full width would fail here.
  expect((await card.boundingBox())?.width ?? 0).toBeLessThanOrEqual(722);

  // The header's title, the search box and the cards share one left edge.
  const left = (selector: string) =>
    page
      .locator(`app-songs-page ${selector}`)
      .first()
      .evaluate((el) => Math.round(el.getBoundingClientRect().left));
  // Rounded edges may differ by one pixel at most: 360, 360 and 361 pass, 360 and 362 don't. The
  // message lists the three values on failure.
  const edges = [await left('ion-title'), await left('ion-searchbar'), await left('ion-card.song-card')];
  expect(Math.max(...edges) - Math.min(...edges), `left edges ${edges.join(', ')}`).toBeLessThanOrEqual(1);
  await expect(card.locator('.nowrap')).toHaveText('88 BPM');
  await expect(card.locator('.nowrap')).toHaveCSS('white-space', 'nowrap');

  // Saving a second song is the way to raise a real toast, whose position is compared with the tab
  // bar.
  await page.locator('ion-button.add-song').click();
  const form = page.locator('ion-modal.song-form-sheet');
  await form.locator('ion-input[formcontrolname="title"] input').fill(`${title} again`);
  await form.locator('ion-input[formcontrolname="artist"] input').fill('John Newton');
  await form.locator('ion-textarea[formcontrolname="content"] textarea').fill(chart);
  await form.locator('ion-button.save-song').click();
  const toast = page.locator('ion-toast').filter({ hasText: SONG_ADDED });
  await expect(toast).toBeVisible();
  // The visible toast is the wrapper inside the shadow root, so that is measured instead of the
  // host element. If the wrapper can't be found, Infinity makes the comparison fail instead of
  // passing by accident.
  const toastBottom = await toast.evaluate(
    (el) => el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? Infinity,
  );
  const tabBarTop = await page.locator('ion-tab-bar').evaluate((el) => el.getBoundingClientRect().top);
  expect(toastBottom).toBeLessThanOrEqual(tabBarTop);
  // The tab bar is a navigation landmark.
  await expect(page.getByRole('navigation', { name: 'Sections' }).locator('ion-tab-button')).toHaveCount(4);
});

test('the sign-in screen offers only the providers this server has set up', async ({ page }) => {
  // The browser tests' server knows the loopback Google provider and no Apple client.
  await page.goto('/login');
  const screen = page.locator('app-login-page');
  // Google's button is awaited before Apple's absence is checked, so the zero count isn't taken
  // from a screen that hasn't shown its providers yet.
  await expect(screen.getByRole('button', { name: 'Google' })).toBeVisible();
  await expect(screen.locator('.divider')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Apple' })).toHaveCount(0);
});

test('in Russian the music stand shows its key picker label whole, and a toast closes by a finger-sized button', async ({
  page,
}) => {
  // Set before the first load, so the app already starts in Russian.
  await page.addInitScript(() => localStorage.setItem('corlune_language', 'ru'));
  await page.setViewportSize({ width: 1280, height: 800 });
  const title = await openSongs(page);
  await page.locator('ion-card.song-card', { hasText: title }).click();
  const picker = page.locator('ion-modal.music-stand ion-select.key-picker');
  await expect(picker).toBeVisible();
  const label = picker.locator('.label-text');
  await expect(label).toHaveText('Тональность на служении');
  // Text that is cut off has a scroll width larger than its visible width; one pixel is allowed
  // for rounding.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  await page.locator('ion-modal.music-stand ion-button.close-stand').click();

  await page.goto('/login');
  // Submits the untouched form directly, without depending on whether the button can be clicked.
  // requestSubmit fires the submit event, which submit() would skip, so the app's handler runs and
  // shows its toast.
  await page.locator('ion-button.submit-button').evaluate((el) => el.closest('form')?.requestSubmit());
  const close = page.locator('ion-toast').last().locator('button');
  await expect(close.first()).toBeVisible();
  const box = await close.first().boundingBox();
  // The smaller side counts, so a button 60 wide and 30 high fails. A missing box counts as 0 and
  // fails as well.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
});
