/*
 * Tests movement inside a chart that is much longer than the screen, both by pedal keys and by a
 * leader pointing at a section. The first test leaves the musician on the opening song before the
 * leader joins, because the section chosen later belongs to that song and its scroll position is
 * what gets checked. It ends by closing the leader's browser to see how the musician's stand
 * reacts. The second test covers the stand for a single song, where the scrolling element has to
 * be asked for from Ionic's content component.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { createLiveService } from '../support/live-service';
import { createMember, type Member } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

// A chart several screens long, with headings to point at.
const longChart = ['Verse 1', ...Array.from({ length: 30 }, (_v, i) => `[G]Line ${i + 1} of the [D]verse`)]
  .concat(['', 'Chorus', ...Array.from({ length: 12 }, (_v, i) => `[C]Chorus line ${i + 1}`)])
  .concat(['', 'Bridge', '[Em]Bridge line'])
  .join('\n');

async function openSchedule(browser: Browser, member: Member): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.goto('/tabs/schedule');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/schedule/);
  return page;
}

const shown = (live: Locator) => live.locator('.swiper-slide-active .live-title');
const activeSlide = (live: Locator) => live.locator('swiper-slide.swiper-slide-active');

test('pedals page within a long chart, the band follows the leader to a section, and sees the leader go', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const leader = await createMember('SectionLeader', { role: 'moderator', preferredLanguage: 'en' });
  const player = await createMember('SectionPlayer', { preferredLanguage: 'en' });
  const titles = [`Long ${tag}`, `Next ${tag}`];
  const type = `Sections ${tag}`;
  await createLiveService({ tag, leader, player, titles, content: longChart, type, day: 3 });

  // The musician alone first: PageDown scrolls the long chart a screen at a time, then moves on.
  const playerPage = await openSchedule(browser, player);
  await playerPage.locator('ion-card.shift-card.status-confirmed ion-card-title').click();
  await playerPage.locator('ion-modal.plan-viewer ion-button.go-live').click();
  const playerLive = playerPage.locator('ion-modal.live-mode');
  await expect(shown(playerLive)).toHaveText(titles[0]!);
  // The active slide is itself the scrolling element, and the function looks it up again on each
  // call, so it can be polled.
  const scrollTop = () => activeSlide(playerLive).evaluate((slide) => slide.scrollTop);
  const view = await activeSlide(playerLive).evaluate((slide) => ({
    client: slide.clientHeight,
    height: slide.scrollHeight,
  }));
  // Guards the steps below: with a view of 700 pixels the chart must exceed 1400, leaving more
  // than one screen to scroll, so the first PageDown can't run into the end.
  expect(view.height).toBeGreaterThan(view.client * 2);
  await playerPage.keyboard.press('PageDown');
  // One press must move more than half a screen but less than a whole one, so some lines stay in
  // sight. For a view of 700, a stop at 600 passes, while 300 or 700 fails.
  await expect.poll(scrollTop).toBeGreaterThan(view.client / 2);
  expect(await scrollTop()).toBeLessThan(view.client);
  await expect(shown(playerLive)).toHaveText(titles[0]!);
  // The number of presses depends on the rendered height, so the loop goes on until the title
  // changes. The limit of ten keeps a stuck page from looping on; the assertion after it then
  // fails.
  for (let i = 0; i < 10 && (await shown(playerLive).textContent()) === titles[0]; i++)
    await playerPage.keyboard.press('PageDown');
  await expect(shown(playerLive)).toHaveText(titles[1]!);
  await playerPage.keyboard.press('PageUp');
  await expect(shown(playerLive)).toHaveText(titles[0]!);

  // The leader leads and points the band at the chorus of the first song.
  const leaderPage = await openSchedule(browser, leader);
  await leaderPage.locator('ion-segment-button.segment-full-roster').click();
  const group = leaderPage.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  await leaderPage.locator('ion-modal.service-details ion-button.go-live').click();
  const leaderLive = leaderPage.locator('ion-modal.live-mode');
  await leaderLive.locator('ion-button.lead-band').click();
  // The musician's live mode was open before anyone led, so following has to begin without a tap
  // or a reload.
  await expect(playerLive.locator('.live-following')).toHaveText(`Following ${leader.fullName}`);
  await leaderLive.locator('ion-button.section-choice', { hasText: 'Chorus' }).click();

  const marked = activeSlide(playerLive).locator('.section-header.leader-section');
  await expect(marked).toHaveText('Chorus');
  await expect(playerLive.locator('ion-button.leader-section-chip')).toHaveText(`${leader.fullName}: Chorus`);
  // The chorus stands near the top of the musician's stand.
  await expect
    .poll(async () => {
      // Compares the top edges of heading and slide on screen: a slide at 60 and a heading at 85
      // differ by 25, within the limit of 40. Polling gives the scroll time to finish.
      const [slide, header] = await Promise.all([activeSlide(playerLive).boundingBox(), marked.boundingBox()]);
      return Math.abs((header?.y ?? 0) - (slide?.y ?? 0));
    })
    .toBeLessThan(40);

  // The leader's browser goes away: the band is told within the heartbeat timeout and stays put.
  await leaderPage.context().close();
  await expect(playerLive.locator('.live-stopped')).toHaveText(`${leader.fullName} stopped leading`, {
    timeout: 20_000,
  });
  // Losing the leader must not move the musician, who is still on the song where the section was
  // chosen.
  await expect(shown(playerLive)).toHaveText(titles[0]!);
});

test('on the single-song music stand, pedals scroll the chart', async ({ browser }) => {
  const leader = await createMember('StandReader', { role: 'moderator', preferredLanguage: 'en' });
  const title = `Stand ${Date.now().toString(36)}`;
  await addSongAs(leader, { title, artist: 'Band', originalKey: 'G', content: longChart });
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })).newPage();
  await page.goto('/tabs/songs');
  await signIn(page, leader.email, leader.password);
  await page.locator('ion-card.song-card', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.section-header').first()).toHaveText('Verse 1');
  // ion-content scrolls an inner element that it hands out through a promise, so the position is
  // read from that element and not from the host.
  const scroller = async () =>
    stand
      .locator('ion-content')
      .evaluate(
        async (content) =>
          (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
      );
  // Each key is compared with the position just before it, so a key that does nothing fails by
  // itself and isn't hidden by the others.
  for (const key of ['PageDown', 'ArrowDown', ' ']) {
    const before = await scroller();
    await page.keyboard.press(key);
    await expect.poll(scroller).toBeGreaterThan(before);
  }
  // Three keys back undo the three forward. Only the final position is checked, and it must be
  // exactly the top.
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Shift+Space');
  await expect.poll(scroller).toBe(0);
});
