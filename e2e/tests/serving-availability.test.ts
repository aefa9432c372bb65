/*
 * Sets a serving preference and blocks out days on the volunteer's profile screen, then checks
 * them in the stored profile and in a leader's member directory. Both people stay signed in side
 * by side, each in a browser context of their own, and the volunteer's page is used again after
 * the leader has looked. The steps build on each other: the range refused first is corrected,
 * saved and at last removed.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { choose, expectAt, expectToast, signIn } from '../support/app-screens';
import { createMember, type Member } from '../support/members';
import { readProfile } from '../support/storage';

// Calendar days are compared as written; one zone for every browser of these tests.
test.use({ timezoneId: 'UTC' });

/**
 * A new context shares no cookies or storage with the others, so a second member's sign-in leaves
 * the first one's session alone. The path is encoded so that it stays one query value.
 */
async function openAt(browser: Browser, member: Member, path: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`/login?returnUrl=${encodeURIComponent(path)}`);
  await signIn(page, member.email, member.password);
  await expectAt(page, path);
  return page;
}

/**
 * Takes the day in UTC, whatever zone the test runner has, because toISOString writes UTC: on 30
 * January, dayAfter(2) ends in 02-01.
 */
const dayAfter = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

test('a volunteer sets how often to serve and blocks out a range; a leader sees the preference', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const volunteer = await createMember(`Often-${tag}`, { preferredLanguage: 'en' });
  const leader = await createMember(`Lead-${tag}`, { role: 'moderator', preferredLanguage: 'en' });

  const page = await openAt(browser, volunteer, '/tabs/profile');
  const part = page.locator('app-serving-availability');
  await choose(page, part.locator('ion-select.serving-preference'), 'Twice a month');
  await expectToast(page, 'Serving preference saved.');

  // A range that ends before it starts is refused at the form.
  await part.locator('ion-input.period-from input').fill(dayAfter(12));
  await part.locator('ion-input.period-to input').fill(dayAfter(10));
  await expect(part.locator('.period-problem')).toHaveText('“To” must not be before “From”.');
  await expect(part.locator('ion-button.add-period')).toHaveAttribute('disabled', '');
  // Only the end is typed anew; the start stays at day 12, so the range now runs from 12 to 14.
  await part.locator('ion-input.period-to input').fill(dayAfter(14));
  await part.locator('ion-input.period-reason-input input').fill('Conference');
  await part.locator('ion-button.add-period').click();
  await expectToast(page, 'Period blocked out.');
  await expect(part.locator('.blockout-period .period-reason')).toHaveText('Conference');
  // The profile holds one entry for each day, both ends included, so 12 to 14 is kept as three
  // days.
  await expect
    .poll(async () => (await readProfile(volunteer.uid))?.['blockouts'])
    .toEqual([dayAfter(12), dayAfter(13), dayAfter(14)]);

  const portal = await openAt(browser, leader, '/admin');
  await portal.locator('ion-searchbar.directory-search input').fill(volunteer.email);
  const row = portal.locator(`.member-row[data-uid="${volunteer.uid}"]`);
  await expect(row.locator('.member-preference')).toHaveText('Prefers Twice a month');

  // Removing the range takes its days out again.
  await part.locator('ion-button.remove-period').click();
  await expectToast(page, 'Period removed.');
  await expect.poll(async () => (await readProfile(volunteer.uid))?.['blockouts']).toEqual([]);
});
