/*
 * Opens a song with two overlong chord lines at phone and desktop size and checks that they wrap
 * without losing, cutting or shifting anything. Each run stores a song and an event that refers to
 * it, then signs in as the volunteer on its team and opens the chart twice, first in live mode and
 * then on the zoomed music stand. Both views go through the same two checks: one measures the
 * rendered lines in the browser, the other asks axe about scrollable regions.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { commitAs, createMember } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

/**
 * Takes the page type straight from AxeBuilder's constructor, so the cast further down stays in
 * step with whatever that package expects.
 */
type AxePage = ConstructorParameters<typeof AxeBuilder>[0]['page'];

/**
 * These strings are both the stored song and the expected result, so the text rebuilt from the
 * page must match them to the character, spaces included.
 */
const lines = [
  '[G]Amazing grace, how [C]sweet the [G]sound that saved a wretch like [D]me, I once was lost',
  "'Twas [G]grace that taught my [C]heart to [G]fear, and grace my fears re[D]lieved, how precious",
];

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
] as const;

/**
 * What the chart shows of each chord line: its chords and lyrics in order, whether any piece
 * reaches past the chart's edges, whether a chord stands off its lyric, and how many rows it takes.
 */
function measureChordLines(chart: Locator) {
  // Everything is measured in one call inside the browser, so all numbers belong to the same
  // layout; only plain data can be returned from there.
  return chart.evaluate((element) => {
    const edge = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('.chord-line')).map((line) => {
      const units = Array.from(line.querySelectorAll('.unit'));
      // Units with the same rounded bottom edge count as one row: bottoms of 119.8, 120.2 and 164
      // give two rows.
      const rows = new Set(units.map((unit) => Math.round(unit.getBoundingClientRect().bottom)));
      const misplaced = units.filter((unit) => {
        const chord = unit.querySelector('.chord')?.getBoundingClientRect();
        const lyric = unit.querySelector('.lyric')?.getBoundingClientRect();
        // A unit lacking either part has nothing to compare and isn't counted. Half a pixel of
        // difference is allowed for fractional layout: 100 against 100.4 passes, 100 against 101
        // does not.
        return chord !== undefined && lyric !== undefined && Math.abs(chord.left - lyric.left) > 0.5;
      }).length;
      const cut = units.filter((unit) => {
        const box = unit.getBoundingClientRect();
        return box.left < edge.left - 0.5 || box.right > edge.right + 0.5;
      }).length;
      // Puts the chart back into its source notation. A chord element with no text yields "[]",
      // which the last step removes so that lyrics without a chord read as they were written.
      const text = Array.from(line.querySelectorAll('.chord, .lyric'))
        .map((node) => (node.classList.contains('chord') ? `[${node.textContent?.trim()}]` : node.textContent))
        .join('')
        .replace(/\[\]/g, '');
      return { text, rows: rows.size, misplaced, cut, scrolls: line.scrollWidth > line.clientWidth };
    });
  });
}

async function expectWholeLines(chart: Locator, wraps: boolean): Promise<void> {
  // This assertion retries until the lines are rendered; the measurement after it is taken once
  // and would otherwise read an unfinished chart.
  await expect(chart.locator('.chord-line')).toHaveCount(lines.length);
  const measured = await measureChordLines(chart);
  expect(measured.map((line) => line.text)).toEqual(lines);
  for (const line of measured) {
    expect(line, line.text).toMatchObject({ misplaced: 0, cut: 0, scrolls: false });
    if (wraps) expect(line.rows, line.text).toBeGreaterThan(1);
  }
}

async function expectNoScrollableRegions(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page: page as unknown as AxePage })
    .withRules(['scrollable-region-focusable'])
    .analyze();
  // Reduces each violation to the selectors of its elements, so a failure names the regions that
  // can't be reached by keyboard.
  expect(results.violations.map((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
}

for (const size of sizes) {
  test(`on a ${size.name}, live mode and the music stand wrap long chord lines as chord-and-lyric units`, async ({
    browser,
  }) => {
    // The size name is part of the tag because both tests could start in the same millisecond and
    // would then share an event id.
    const tag = `${size.name}${Date.now().toString(36)}`;
    const moderator = await createMember(`WrapPlanner-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
    const volunteer = await createMember(`WrapSinger-${tag}`, { preferredLanguage: 'en' });
    const title = `Long Lines ${tag}`;
    const songId = await addSongAs(moderator, {
      title,
      artist: 'Newton',
      originalKey: 'G',
      tempo: 80,
      content: lines.join('\n'),
    });
    // Three days ahead. Both date fields below are formatted in UTC, so they name the same day
    // whatever time zone the tests run in.
    const day = new Date(Date.now() + 3 * 24 * 60 * 60 * 1000);
    const type = `Wrap service ${tag}`;
    await commitAs(moderator.idToken, [
      {
        op: 'create',
        collection: 'events',
        id: `wrap-${tag}`,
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
          teams: {
            Worship: [{ uid: volunteer.uid, fullName: volunteer.fullName, role: 'Vocals', status: 'confirmed' }],
          },
        },
      },
    ]);

    const context = await browser.newContext({
      viewport: size.viewport,
      hasTouch: size.hasTouch,
      isMobile: size.isMobile,
    });
    const page = await context.newPage();
    await page.goto('/tabs/schedule');
    await signIn(page, volunteer.email, volunteer.password);
    const card = page.locator('ion-card.shift-card', { hasText: type });
    await card.locator('ion-card-title').click();
    const plan = page.locator('ion-modal.plan-viewer');

    await plan.locator('ion-button.go-live').click();
    const live = page.locator('ion-modal.live-mode');
    const slide = live.locator('.swiper-slide-active');
    await expect(slide.locator('.live-title')).toHaveText(title);
    await expectWholeLines(slide.locator('.chart'), true);
    await expectNoScrollableRegions(page);
    // Live mode opened on top of the plan, so it has to be gone before a song in the plan can be
    // clicked.
    await live.locator('ion-button.close-live').click();
    await expect(live).toBeHidden();

    await plan.locator('ion-item.song-item', { hasText: title }).click();
    const stand = page.locator('ion-modal.music-stand');
    // Zoomed in, so the desktop's two columns must wrap as well.
    for (let step = 0; step < 4; step += 1) await stand.locator('ion-button.zoom-in').click();
    await expectWholeLines(stand.locator('.chart'), true);
    await expectNoScrollableRegions(page);
    await context.close();
  });
}
