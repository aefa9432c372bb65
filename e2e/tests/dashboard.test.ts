/*
 * Drives the dashboard with real members in separate browser contexts, and sets up services and
 * some announcements through the documents API. The first test keeps a volunteer's and a
 * moderator's pages open side by side and checks that what one does appears on the other without a
 * reload. The second fills the dashboard with overlong texts and measures it in three languages,
 * two themes and two screen sizes. A time-based tag in titles and types keeps one run's data apart
 * from another's.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { choose, expectToast, signIn } from '../support/app-screens';
import { apiKey, serverUrl } from '../support/environment';
import { commitAs, createMember, type Member } from '../support/members';

/** Local date-time text without a zone, as the event form stores it; the browser runs in this zone too. */
function localRawDate(daysAhead: number, hour: number): string {
  const at = new Date();
  // setDate carries over month ends: one day after 31 January is 1 February. With daysAhead 1 and
  // hour 10 the result is tomorrow's date followed by T10:00:00.
  at.setDate(at.getDate() + daysAhead);
  at.setHours(hour, 0, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The parts are read from the local clock, since toISOString would convert to UTC and could
  // shift both the hour and the day. getMonth counts from 0, hence the + 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(hour)}:00:00`;
}

/**
 * Creates a service for tomorrow, 10:00 to 12:00, with the volunteer as its single team member and
 * their answer still pending. The moderator's token signs the commit, so that member needs the
 * right to create events.
 */
async function addServiceFor(
  moderator: Member,
  volunteer: Member,
  fields: { type: string; role: string; location: string },
) {
  // Time plus up to six random characters, so two services created in the same millisecond still
  // get different ids. slice(2, 8) drops the leading "0." of the random number.
  const id = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  await commitAs(moderator.idToken, [
    {
      op: 'create',
      collection: 'events',
      id,
      fields: {
        date: 'Tomorrow',
        rawDate: localRawDate(1, 10),
        time: '10:00 AM',
        endTime: '12:00 PM',
        type: fields.type,
        location: fields.location,
        status: 'pending',
        category: 'General',
        program: [],
        teams: {
          Worship: [{ uid: volunteer.uid, fullName: volunteer.fullName, role: fields.role, status: 'pending' }],
        },
      },
    },
  ]);
  return id;
}

/** The id of the newest announcement with this title, read through the documents API as the member. */
async function announcementIdWithTitle(member: Member, title: string): Promise<string> {
  const response = await fetch(`${serverUrl()}/v1/documents/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-corlune-key': apiKey, authorization: `Bearer ${member.idToken}` },
    body: JSON.stringify({ query: { collection: 'announcements', where: { field: 'title', op: '==', value: title } } }),
  });
  const { documents } = (await response.json()) as { documents: Array<{ id: string }> };
  // Exactly one match is required, so the title must be unique to the run; nothing here picks
  // between several.
  expect(documents).toHaveLength(1);
  return documents[0]!.id;
}

/**
 * Opens a path as a signed-in member in a browser context of its own. Contexts don't share
 * storage, which lets two members be signed in at once. The path is visited signed out first, so
 * the member also has to be sent to the login and then back to where they were going.
 */
async function openAs(browser: Browser, member: Member, path: string, language = 'en'): Promise<Page> {
  const context = await browser.newContext();
  // An init script runs before the page's own scripts on every load, so the language is set for
  // the first render and again after each reload.
  await context.addInitScript((code) => localStorage.setItem('corlune_language', code), language);
  const page = await context.newPage();
  await page.goto(path);
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/')));
  return page;
}

test('a volunteer answers the next service and reads a moderator’s announcement, live', async ({ browser }) => {
  test.setTimeout(150_000);
  // A base-36 timestamp, carried by the service type and the announcement title so that locators
  // find this run's entries.
  const tag = Date.now().toString(36);
  const moderator = await createMember('Herald', { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember('Usher', { preferredLanguage: 'en' });
  const type = `Dawn Service ${tag}`;
  await addServiceFor(moderator, volunteer, { type, role: 'Vocals', location: 'Chapel' });

  // The volunteer's dashboard: the next service, pending, with the answers; no admin controls.
  const home = await openAs(browser, volunteer, '/tabs/dashboard');
  const dashboard = home.locator('app-dashboard-page');
  // A member who joined just now is welcomed, not welcomed back.
  await expect(dashboard.locator('.greeting')).toHaveText('Welcome, E2E!');
  const card = dashboard.locator('app-next-shift-card');
  await expect(card.locator('.shift-type')).toHaveText(type);
  await expect(card.locator('.shift-role h3')).toHaveText('Vocals');
  await expect(card.locator('.shift-status')).toHaveText('PENDING');
  await expect(dashboard.locator('.quick-schedule .quick-count')).toHaveText('1 Shifts');
  await expect(dashboard.locator('ion-fab-button.new-announcement')).toHaveCount(0);

  // The moderator's open schedule shows the volunteer's entry.
  const desk = await openAs(browser, moderator, '/tabs/schedule');
  await desk.locator('ion-segment-button.segment-full-roster').click();
  const group = desk.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').first().click();
  // A locator is looked up again at each expectation, so the same variable reads Pending now and
  // Confirmed after the answer.
  const memberRow = desk.locator('ion-modal.service-details ion-item.team-member', { hasText: volunteer.fullName });
  await expect(memberRow.locator('.member-status')).toHaveText('Pending');

  await card.locator('ion-button.accept-shift').click();
  await expectToast(home, 'Shift marked as Confirmed.');
  await expect(card.locator('.shift-status')).toHaveText('CONFIRMED');
  await expect(card.locator('ion-button.accept-shift')).toHaveCount(0);
  await expect(memberRow.locator('.member-status')).toHaveText('Confirmed');

  // Whatever other runs posted is read first, so the badge counts only what follows.
  const bell = dashboard.locator('app-shared-header ion-button.notifications-button');
  const badge = dashboard.locator('app-shared-header ion-badge.unread-badge');
  const list = home.locator('ion-modal.notification-list');
  // Opening the list marks its entries read, which clears the badge; the later count of 1 depends
  // on this step.
  await bell.click();
  await expect(badge).toHaveCount(0);
  await list.locator('ion-button.close-notifications').click();
  await expect(list).toBeHidden();

  // The moderator posts a high-priority announcement from the dashboard.
  await desk.goto('/tabs/dashboard');
  const board = desk.locator('app-dashboard-page');
  await board.locator('ion-fab-button.new-announcement').click();
  const sheet = desk.locator('ion-modal.announcement-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('New Announcement');
  // Posting is blocked while the title and message are still empty.
  await expect(sheet.locator('ion-button.post-announcement')).toHaveAttribute('aria-disabled', 'true');
  const title = `Rehearsal moved ${tag}`;
  await sheet.locator('ion-input.post-title input').fill(title);
  // The line break and the tags are typed on purpose: the card has to show the tags as characters
  // instead of turning them into bold text.
  await sheet.locator('ion-textarea.post-message textarea').fill('Saturday at 4 PM.\n<b>Bring water</b>');
  await choose(desk, sheet.locator('ion-select.post-priority'), 'High Priority (Red Alert)');
  await sheet.locator('ion-button.post-announcement').click();
  await expectToast(desk, 'Announcement posted!');
  await expect(sheet).toBeHidden();

  // The volunteer's open dashboard shows it in red, as typed, and the badge counts it.
  const news = dashboard.locator('app-announcement-card', { hasText: title });
  await expect(news.locator('.announcement-title')).toHaveClass(/ion-color-danger/);
  await expect(news.locator('ion-card')).toHaveClass(/high-priority/);
  await expect(news.locator('.announcement-message')).toHaveText('Saturday at 4 PM.\n<b>Bring water</b>', {
    useInnerText: true,
  });
  await expect(news.locator('.posted-by')).toHaveText(`Posted by ${moderator.fullName}`);
  await expect(news.locator('.delete-announcement')).toHaveCount(0);
  await expect(badge).toHaveText('1');

  // The server refuses the volunteer's own writes, whatever the screen shows.
  await expect(
    commitAs(volunteer.idToken, [
      { op: 'create', collection: 'announcements', id: `x${tag}`, fields: { title: 'Mine', message: 'Mine' } },
    ]),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // The volunteer may look the post up but not remove it. Using the id of an existing post means
  // the refusal concerns the right to delete, not a missing document.
  const postedId = await announcementIdWithTitle(volunteer, title);
  await expect(
    commitAs(volunteer.idToken, [{ op: 'delete', collection: 'announcements', id: postedId }]),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // The refused delete has left the card in place.
  await expect(news).toBeVisible();

  // Opening the notifications lists it as new and reads it: 0 now, and still 0 after a reload.
  await bell.click();
  const listed = list.locator('ion-item.notification-entry').first();
  await expect(listed.locator('.entry-title')).toHaveText(title);
  await expect(listed.locator('.entry-state')).toHaveText('New');
  // The badge drops to zero while the list is still open, so reading doesn't wait for it to be
  // closed.
  await expect(badge).toHaveCount(0);
  await list.locator('ion-button.close-notifications').click();
  await expect(list).toBeHidden();
  // A reload discards what the page held in memory, so a badge that stays at zero shows that the
  // read state was kept. The greeting changes as well, from "Welcome" to "Welcome back".
  await home.reload();
  await expect(dashboard.locator('app-announcement-card', { hasText: title })).toBeVisible();
  await expect(dashboard.locator('.greeting')).toHaveText('Welcome back, E2E!');
  await expect(badge).toHaveCount(0);

  // The moderator deletes it; it leaves the volunteer's screen.
  const own = board.locator('app-announcement-card', { hasText: title });
  await own.locator('ion-button.delete-announcement').click();
  const confirm = desk.locator('ion-alert');
  await expect(confirm).toContainText('Delete Post?');
  // The post goes only after the alert is confirmed. The volunteer's page is not reloaded before
  // the card is expected to vanish there.
  await confirm.locator('button', { hasText: 'Delete' }).click();
  await expectToast(desk, 'Post removed.');
  await expect(dashboard.locator('app-announcement-card', { hasText: title })).toHaveCount(0);
});

// Builds the worst case for the layout once, then walks through 3 languages, 2 themes and 2 sizes,
// 12 screens in total. On each one it looks for elements reaching past the window's sides and runs
// the accessibility check.
test('long names and texts keep the dashboard whole in English, Russian and Chinese, light and dark, phone and tablet', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  const moderator = await createMember('Wordsmith', { role: 'moderator', preferredLanguage: 'en' });
  // One word without a space or hyphen gives the browser no natural place to break a line, so it
  // overflows unless the styles force a break.
  const longWord = 'Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaftschaferswessenschafe';
  // The long word opens the name, and the greeting is expected to contain it further down.
  await commitAs(moderator.idToken, [
    { op: 'update', collection: 'users', id: moderator.uid, fields: { fullName: `${longWord} Anastasiya Long` } },
  ]);
  // The moderator is also passed as the volunteer, so the service lands on the dashboard of the
  // same member who signs in below.
  await addServiceFor(moderator, moderator, {
    type: `Evening Prayer and Worship Night with the Combined Choirs ${tag} ${longWord}`,
    role: `Lead Vocals and Keyboard Accompaniment ${longWord}`,
    location: `The Great Hall of the Northern Campus, Building C, Level 3 ${longWord}`,
  });
  // The message combines the three hard cases: a paragraph of twelve repeated sentences, a doubled
  // unbroken word and explicit line breaks.
  await commitAs(moderator.idToken, [
    {
      op: 'create',
      collection: 'announcements',
      id: `long${tag}`,
      fields: {
        title: `Important change to the rehearsal schedule for every team ${longWord}`,
        message: `${'Please read this carefully before Sunday. '.repeat(12)}\n${longWord}${longWord}\nThank you!`,
        priority: 'high',
        authorName: `${longWord} Anastasiya Long`,
        createdAt: new Date().toISOString(),
      },
    },
  ]);

  for (const language of ['en', 'ru', 'zh']) {
    const page = await openAs(browser, moderator, '/tabs/dashboard', language);
    const dashboard = page.locator('app-dashboard-page');
    for (const theme of ['light', 'dark']) {
      // The theme is stored first and the page reloaded, so that the app starts up with it.
      await page.evaluate((value) => localStorage.setItem('app-theme', value), theme);
      await page.reload();
      // The cards and the greeting must be on screen before anything is measured; an unfilled
      // dashboard would pass the width check without proving anything.
      await expect(dashboard.locator('app-announcement-card').first()).toBeVisible();
      await expect(dashboard.locator('app-next-shift-card')).toBeVisible();
      await expect(dashboard.locator('.greeting')).toContainText(longWord);
      for (const size of [
        { name: 'phone', width: 390, height: 844 },
        { name: 'tablet', width: 820, height: 1180 },
      ]) {
        await page.setViewportSize(size);
        const screen = `dashboard ${language} ${theme} ${size.name}`;
        // Collects the rendered elements that stick out sideways, with one pixel allowed for
        // rounding: on a 390-pixel phone a right edge at 391 passes and one at 392 is reported.
        // Returning tag and class names makes a failure name the culprits. querySelectorAll
        // doesn't enter shadow roots, so the inner parts of Ionic components are not measured
        // themselves.
        const outside = await dashboard.evaluate((root) =>
          Array.from(root.querySelectorAll('*'))
            .filter((el) => el.getClientRects().length > 0)
            .filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1);
            })
            .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
        );
        expect(outside, `${screen}: nothing wider than the screen`).toEqual([]);
        // Screenshots are written only when the variable names a folder; "dashboard en light
        // phone" becomes dashboard-en-light-phone.png.
        if (process.env.CORLUNE_E2E_SHOTS)
          await page.screenshot({
            path: `${process.env.CORLUNE_E2E_SHOTS}/${screen.replace(/ /g, '-')}.png`,
            fullPage: true,
          });
        await expectNoSeriousViolations(page, screen);
      }
    }
    // The next language gets a new context and a new sign-in, so this one is closed with its page.
    await page.context().close();
  }
});
