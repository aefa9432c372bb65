/*
 * Runs two signed-in members side by side, one leading live mode and one playing along, and checks
 * which song each stand shows. The leader must take the lead before the musician's page can name a
 * leader to follow, so the test sets up both pages in that order. From there each step moves one
 * stand and reads the other: together while following, apart after stopping, together again after
 * rejoining. The steps share state, since each expected title depends on the moves before it.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { createLiveService } from '../support/live-service';
import { createMember, type Member } from '../support/members';

const chart = (chord: string) => `[${chord}]Holy, [D]holy\nLord God Almighty`;

async function openSchedule(browser: Browser, member: Member): Promise<Page> {
  // Each member gets a browser context of their own, so the second sign-in can't replace the
  // session of the first.
  const page = await (await browser.newContext()).newPage();
  await page.goto('/tabs/schedule');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/schedule/);
  return page;
}

async function swipe(page: Page, live: Locator, direction: 'next' | 'previous'): Promise<void> {
  const carousel = live.locator('swiper-container');
  // A drag that starts while the stand is still sliding to a leader's move lands one slide off.
  await carousel.evaluate(
    (el) =>
      new Promise<void>((settled) => {
        const swiper = (el as HTMLElement & { swiper?: { animating: boolean; once(e: string, f: () => void): void } })
          .swiper;
        // A carousel at rest, or one with no swiper attached yet, settles at once, because no
        // transitionEnd would come to end the wait.
        if (!swiper?.animating) settled();
        else swiper.once('transitionEnd', () => settled());
      }),
  );
  const box = (await carousel.boundingBox())!;
  // The drag runs against the reading direction: on a carousel 400 pixels wide, 'next' presses at
  // 300 and releases at 100, and 'previous' does the reverse.
  const [from, to] = direction === 'next' ? [0.75, 0.25] : [0.25, 0.75];
  await page.mouse.move(box.x + box.width * from, box.y + 80);
  await page.mouse.down();
  // Eight intermediate moves make this a drag the carousel can track; a single move would be one
  // jump.
  await page.mouse.move(box.x + box.width * to, box.y + 80, { steps: 8 });
  await page.mouse.up();
}

/**
 * The locator is resolved anew at each use, so it follows whichever slide is active at that
 * moment.
 */
const shown = (live: Locator) => live.locator('.swiper-slide-active .live-title');

test('the band turns pages with its leader, and a musician can stop following', async ({ browser }) => {
  test.setTimeout(120_000);
  // The time in base 36 keeps titles and service type apart from those of earlier runs, which
  // matters because the roster group is found by its type.
  const tag = Date.now().toString(36);
  const leader = await createMember('LiveLeader', { role: 'moderator', preferredLanguage: 'en' });
  const player = await createMember('LivePlayer', { preferredLanguage: 'en' });
  const titles = [`Opening ${tag}`, `Middle ${tag}`, `Closing ${tag}`];
  const type = `Live ${tag}`;
  await createLiveService({ tag, leader, player, titles, content: chart('G'), type, day: 2 });

  // The moderator opens live mode from the roster and leads.
  const leaderPage = await openSchedule(browser, leader);
  await leaderPage.locator('ion-segment-button.segment-full-roster').click();
  const group = leaderPage.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  await leaderPage.locator('ion-modal.service-details ion-button.go-live').click();
  const leaderLive = leaderPage.locator('ion-modal.live-mode');
  await expect(shown(leaderLive)).toHaveText(titles[0]!);
  await leaderLive.locator('ion-button.lead-band').click();
  await expect(leaderLive.locator('.live-leading')).toHaveText('You are leading');

  // The musician opens the same service live and follows by default.
  const playerPage = await openSchedule(browser, player);
  await playerPage.locator('ion-card.shift-card.status-confirmed ion-card-title').click();
  await playerPage.locator('ion-modal.plan-viewer ion-button.go-live').click();
  const playerLive = playerPage.locator('ion-modal.live-mode');
  await expect(playerLive.locator('.live-following')).toHaveText(`Following ${leader.fullName}`);
  await expect(playerLive.locator('ion-button.lead-band')).toHaveCount(0);

  // Two swipes of the leader: the musician's stand shows the same song each time.
  await swipe(leaderPage, leaderLive, 'next');
  await expect(shown(leaderLive)).toHaveText(titles[1]!);
  await expect(shown(playerLive)).toHaveText(titles[1]!);
  await swipe(leaderPage, leaderLive, 'next');
  await expect(shown(leaderLive)).toHaveText(titles[2]!);
  await expect(shown(playerLive)).toHaveText(titles[2]!);

  // One tap to stop following; then the musician swipes alone and a pedal turns the page.
  await playerLive.locator('ion-button.stop-following').click();
  await expect(playerLive.locator('ion-button.follow-again')).toHaveText(`Follow ${leader.fullName}`);
  // The musician starts from the last song, where following left off, so one swipe back gives the
  // middle one and the pedal then gives the first.
  await swipe(playerPage, playerLive, 'previous');
  await expect(shown(playerLive)).toHaveText(titles[1]!);
  await playerPage.keyboard.press('PageUp');
  await expect(shown(playerLive)).toHaveText(titles[0]!);
  await expect(shown(leaderLive)).toHaveText(titles[2]!);

  // The leader's pedal moves the leader alone now; following again catches up.
  await leaderPage.keyboard.press('ArrowLeft');
  await expect(shown(leaderLive)).toHaveText(titles[1]!);
  await expect(shown(playerLive)).toHaveText(titles[0]!);
  await playerLive.locator('ion-button.follow-again').click();
  await expect(shown(playerLive)).toHaveText(titles[1]!);
  // Catching up once is not enough: this second move shows that the musician's stand is following
  // again.
  await leaderPage.keyboard.press('Space');
  await expect(shown(playerLive)).toHaveText(titles[2]!);
});
