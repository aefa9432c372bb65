/*
 * Checks how a leader staffs services: one test assigns a single member despite conflicts, the
 * other drafts a whole month and publishes it. Members, departments and services are first written
 * directly through commitAs, and the browser is opened only after that, so the screens start from
 * finished data. A tag from the current time runs through the names and event ids, and locators
 * use those names to find this run's entries among others.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEFAULT_EVENT_CONFIG, type DocFields } from '@corlune/shared';
import { choose, expectToast, signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';

/**
 * Every caller gets a page in its own context, so leader and volunteer can be signed in side by
 * side.
 */
async function openSchedule(browser: Browser, member: Member): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/tabs/schedule');
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/schedule/);
  return page;
}

/** A service next March, stored as the event form stores one. */
function service(type: string, day: string, time: string, endTime: string, teams: DocFields = {}): DocFields {
  // The shown date is cut from the ISO day: "2030-03-07" gives "07", then 7, then "Mar 7, 2030".
  // The month is fixed in the text, so day must lie in March and be written with two digits.
  return {
    date: `Mar ${Number(day.slice(8))}, ${day.slice(0, 4)}`,
    rawDate: `${day}T12:00:00.000Z`,
    time,
    endTime,
    type,
    location: 'Main Auditorium',
    status: 'pending',
    category: 'General',
    program: [],
    teams,
  };
}

/**
 * Next year keeps both days in the future whenever the tests run. They are a week apart in the
 * same month, so one range from the 1st to the 31st covers them.
 */
const YEAR = new Date().getFullYear() + 1;
const DAY_ONE = `${YEAR}-03-07`;
const DAY_TWO = `${YEAR}-03-14`;

/**
 * Both documents have fixed ids, so each call writes to the same two places whatever its tag. The
 * run's own types are put in front of the defaults, which stay in the list. The admin is returned
 * because the tests need its token for further writes.
 */
async function setUpMinistry(tag: string, types: string[], department: string) {
  const admin = await createMember(`Keeper-${tag}`, { role: 'admin', preferredLanguage: 'en' });
  await commitAs(admin.idToken, [
    {
      op: 'set',
      collection: 'settings',
      id: 'ministry_config',
      fields: { Worship: ['Vocals', 'Keys'], [department]: ['Vocals'] },
    },
    {
      op: 'set',
      collection: 'settings',
      id: 'event_config',
      fields: { types: [...types, ...DEFAULT_EVENT_CONFIG.types], locations: [...DEFAULT_EVENT_CONFIG.locations] },
    },
  ]);
  return admin;
}

async function openRoster(page: Page) {
  await page.locator('ion-segment-button.segment-full-roster').click();
}

test('a leader sees who is blocked out and who serves elsewhere at that time', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const department = `Choir ${tag}`;
  const main = `Morning ${tag}`;
  const other = `Chapel ${tag}`;
  const admin = await setUpMinistry(tag, [main, other], department);
  const leader = await createMember(`Lead-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const away = await createMember(`Away-${tag}`, { preferredLanguage: 'en' });
  const busy = await createMember(`Busy-${tag}`, { preferredLanguage: 'en' });
  // Sets up the two conflicts for the main service, 10:00 to 11:30: one volunteer has blocked out
  // that day, and the other is confirmed for a service from 10:30 to 11:00, which lies inside
  // those hours. Both are put in the run's department so that they come up as candidates.
  await commitAs(admin.idToken, [
    { op: 'update', collection: 'users', id: away.uid, fields: { blockouts: [DAY_ONE], department } },
    { op: 'update', collection: 'users', id: busy.uid, fields: { department } },
    { op: 'set', collection: 'events', id: `main-${tag}`, fields: service(main, DAY_ONE, '10:00 AM', '11:30 AM') },
    {
      op: 'set',
      collection: 'events',
      id: `other-${tag}`,
      fields: service(other, DAY_ONE, '10:30 AM', '11:00 AM', {
        [department]: [{ uid: busy.uid, fullName: busy.fullName, role: 'Vocals', status: 'confirmed' }],
      }),
    },
  ]);

  const page = await openSchedule(browser, leader);
  await openRoster(page);
  const group = page.locator('ion-accordion.roster-group', { hasText: main });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  const details = page.locator('ion-modal.service-details');
  await details.locator('ion-button.assign-member').click();
  const assign = page.locator('ion-modal.assign-sheet');
  // This department was set up with Vocals as its single role, so the two choices lead to the slot
  // both volunteers could fill.
  await choose(page, assign.locator('ion-select.assign-department'), department);
  await choose(page, assign.locator('ion-select.assign-role'), 'Vocals');
  await expect(assign.locator('.slot-candidate', { hasText: away.fullName })).toContainText('Blocked out');
  await expect(assign.locator('.slot-candidate', { hasText: busy.fullName })).toContainText(
    `Also serving: ${other} 10:30 AM`,
  );
  // Nobody is hidden: the busy member can still be chosen, after the warning.
  await choose(page, assign.locator('ion-select.assign-member-choice'), busy.fullName);
  await expect(assign.locator('.busy-warning')).toContainText(`Also serving: ${other} 10:30 AM`);
  // The warning does not block: the assignment still has to go through, as the message after it
  // shows.
  await assign.locator('ion-button.confirm-assignment').click();
  await expectToast(page, `${busy.fullName} assigned.`);
});

test('a leader fills a month, changes a cell and publishes; the volunteer then sees the pending shift', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const tag = Date.now().toString(36);
  const department = `Band ${tag}`;
  const type = `Evensong ${tag}`;
  const admin = await setUpMinistry(tag, [type], department);
  const leader = await createMember(`Lead-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const alto = await createMember(`Alto-${tag}`, { preferredLanguage: 'en' });
  const bass = await createMember(`Bass-${tag}`, { preferredLanguage: 'en' });
  const cello = await createMember(`Cello-${tag}`, { preferredLanguage: 'en' });
  // Three volunteers for two services leaves one over, which the later swap relies on. The "as
  // const" keeps op a literal type; inside map it would otherwise widen to string.
  await commitAs(admin.idToken, [
    ...[alto, bass, cello].map((member) => ({
      op: 'update' as const,
      collection: 'users',
      id: member.uid,
      fields: { department },
    })),
    { op: 'set', collection: 'events', id: `one-${tag}`, fields: service(type, DAY_ONE, '6:00 PM', '7:00 PM') },
    { op: 'set', collection: 'events', id: `two-${tag}`, fields: service(type, DAY_TWO, '6:00 PM', '7:00 PM') },
  ]);

  // The volunteer's page is opened before anything is planned and is never reloaded, so the shift
  // at the end has to reach it while it is open.
  const volunteer = await openSchedule(browser, cello);
  await expect(volunteer.locator('.my-shifts .empty-state')).toBeVisible();

  const page = await openSchedule(browser, leader);
  await openRoster(page);
  await page.locator('ion-button.open-fill-schedule').click();
  const sheet = page.locator('ion-modal.fill-schedule-sheet');
  await sheet.locator('ion-input.fill-from input').fill(`${YEAR}-03-01`);
  await sheet.locator('ion-input.fill-to input').fill(`${YEAR}-03-31`);
  // A need is added for this run's type alone, found by its tagged name.
  const needs = sheet.locator('section.needs-of-type', { hasText: type });
  await needs.locator('ion-button.add-need').click();
  await choose(page, needs.locator('ion-select.need-department'), department);
  await choose(page, needs.locator('ion-select.need-role'), 'Vocals');
  await sheet.locator('ion-button.propose-draft').click();

  // The draft spreads the two services over two members, the least served first.
  const cells = sheet.locator('.draft-cell');
  // One need on each of two services makes two cells, and the third volunteer is left without one.
  await expect(cells.locator('.cell-name')).toHaveText([alto.fullName, bass.fullName]);
  // A draft is the leader's alone: proposing it must not put anything on a volunteer's screen.
  await expect(volunteer.locator('.my-shifts .empty-state')).toBeVisible();

  // The second cell passes to the volunteer whose page is open, so publishing will give that page
  // something to show.
  await cells.nth(1).click();
  await choose(page, sheet.locator('ion-select.cell-member'), cello.fullName);
  await expect(cells.nth(1).locator('.cell-name')).toHaveText(cello.fullName);
  await sheet.locator('ion-button.publish-draft').click();
  // One for each cell, with the changed one counted once.
  await expectToast(page, '2 assignments published.');

  // Published shifts arrive as pending, not confirmed; the type's name picks out the card.
  const card = volunteer.locator('ion-card.shift-card.status-pending', { hasText: type });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Vocals');
});
