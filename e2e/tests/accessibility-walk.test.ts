// Every screen, sheet and choice list of the three roles, by assistive technology, on a phone and a desktop.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { DEFAULT_EVENT_CONFIG } from '@corlune/shared';
import { axeFindings } from '../support/accessibility';
import { signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

/**
 * The loop at the end turns each entry into its own test, with the name in the test title and in
 * the tag of the seeded data. The constant assertion keeps the two entries as exact literal types,
 * so the type below accepts these two shapes only.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
] as const;

type Size = (typeof sizes)[number];

/** Local date-time text without a zone, as the event form stores it. */
function localRawDate(daysAhead: number, hour: number): string {
  const at = new Date();
  // Setting a day past the end of the month rolls over into the next month, or the next year: on
  // 31 January 2025 with one day ahead this sets day 32, which is 1 February. With hour 10 the
  // result is "2025-02-01T10:00:00".
  at.setDate(at.getDate() + daysAhead);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, because toISOString would convert to UTC and could shift the
  // day. Months count from zero, hence the plus one.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(hour)}:00:00`;
}

/** Records the screen's findings without stopping, so one run lists every screen that fails. */
async function check(page: Page, screen: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it carry on. The wait for the screen to
  // settle inside axeFindings is an ordinary expectation, so a screen that never settles still
  // ends the test there.
  expect.soft(await axeFindings(page), `accessibility of ${screen}`).toEqual([]);
}

/**
 * Gives the member a browser context of their own, so the volunteer's and the admin's sessions
 * share no storage. It asks for the target path while signed out and fills in the sign-in form the
 * app shows instead, so it relies on the app leading the member back to that path afterwards.
 */
async function openAs(browser: Browser, size: Size, member: Member, path: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: size.viewport,
    hasTouch: size.hasTouch,
    isMobile: size.isMobile,
  });
  // Runs before the page's own scripts on every load in this context, so it must be registered
  // before the first goto. The language matters to the walk: checkAlert looks for a button by its
  // English text.
  await context.addInitScript(() => localStorage.setItem('corlune_language', 'en'));
  const page = await context.newPage();
  await page.goto(path);
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(new RegExp(path.replace(/\//g, '\\/')));
  return page;
}

/** Opens a choice list (popover, alert or action sheet), checks it and closes it again. */
async function checkChoices(page: Page, select: Locator, screen: string): Promise<void> {
  await select.click();
  // The locator takes in all three overlay kinds, so callers need not know which one a select
  // opens. Taking the last match picks the overlay latest in the document when several exist.
  const choices = page.locator('ion-popover, ion-alert, ion-action-sheet').last();
  // axeFindings only waits for router pages to settle, not for overlays, so the entries must be
  // visible before the scan or it could judge a half-drawn list.
  await expect(choices.locator('ion-radio, button').first()).toBeVisible();
  await check(page, `${screen}, its choices open`);
  // Escape leaves without picking an entry, so the walk changes no value, such as a member's
  // access level in the admin portal.
  await page.keyboard.press('Escape');
  await expect(choices).toBeHidden();
}

/** Checks the open alert and leaves it by Cancel (or Escape when it has none). */
async function checkAlert(page: Page, screen: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('button').first()).toBeVisible();
  await check(page, screen);
  const cancel = alert.locator('button', { hasText: 'Cancel' });
  // Counting does not wait for anything to appear. It gives the right answer here because a button
  // of the alert was already awaited above.
  if ((await cancel.count()) > 0) await cancel.click();
  else await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
}

/**
 * Clicks the close button inside this sheet only, since several sheets can be open on top of each
 * other. Waiting until it is hidden keeps it out of the next scan and from covering the next
 * click.
 */
async function closeSheet(sheet: Locator, closeClass: string): Promise<void> {
  await sheet.locator(`ion-button.${closeClass}`).click();
  await expect(sheet).toBeHidden();
}

/**
 * Stores what the walk needs to find on its screens: two members, a song, an event with both on
 * its team, and an announcement. The tag runs through the ids and titles because the server is
 * shared with other tests; the song comes first, as the event's program refers to its id.
 */
async function seed(tag: string) {
  const admin = await createMember(`Walker-${tag}`, { role: 'admin', preferredLanguage: 'en' });
  const volunteer = await createMember(`Helper-${tag}`, { preferredLanguage: 'en' });
  const type = `Walk ${tag}`;
  // The bracketed chords are needed later: the music stand steps wait for a chord to show in the
  // chart.
  const songId = await addSongAs(admin, {
    title: `Walk Song ${tag}`,
    artist: 'Anon',
    originalKey: 'G',
    tempo: 80,
    content: 'Verse 1\n[G]Amazing [D]grace',
  });
  const team = (member: Member) => ({ uid: member.uid, fullName: member.fullName, role: 'Vocals', status: 'pending' });
  // All three documents go in one commit with the admin's rights. The tagged type is listed ahead
  // of the default ones, and the walk later uses it to find the roster group and to recognise the
  // service details.
  await commitAs(admin.idToken, [
    {
      op: 'set',
      collection: 'settings',
      id: 'event_config',
      fields: { types: [type, ...DEFAULT_EVENT_CONFIG.types], locations: [...DEFAULT_EVENT_CONFIG.locations] },
    },
    {
      op: 'create',
      collection: 'events',
      id: `walk${tag}`,
      fields: {
        date: 'Tomorrow',
        rawDate: localRawDate(1, 10),
        time: '10:00 AM',
        endTime: '12:00 PM',
        type,
        location: 'Main Sanctuary',
        status: 'pending',
        category: 'General',
        program: [
          { id: `s${tag}`, type: 'song', title: `Walk Song ${tag}`, songId, key: 'G', time: '10:05 AM', notes: '' },
          { id: `t${tag}`, type: 'text', title: 'Welcome', time: '10:00 AM', notes: 'Doors' },
        ],
        teams: { Worship: [team(admin), team(volunteer)] },
      },
    },
    {
      op: 'create',
      collection: 'announcements',
      id: `news${tag}`,
      fields: {
        title: `Walk news ${tag}`,
        message: 'Bring water',
        priority: 'high',
        authorName: admin.fullName,
        createdAt: new Date().toISOString(),
      },
    },
  ]);
  return { admin, volunteer, type, songTitle: `Walk Song ${tag}` };
}

for (const size of sizes) {
  test(`every screen and sheet passes axe on a ${size.name}`, async ({ browser }) => {
    // One test visits every screen in turn, so it gets four minutes in place of the config's one.
    test.setTimeout(240_000);
    // The time part gives a retry fresh ids. At 1700000000000 ms the phone tag is "phoneloyw3v28",
    // so the type becomes "Walk phoneloyw3v28" and the event id "walkphoneloyw3v28".
    const tag = `${size.name}${Date.now().toString(36)}`;
    const { admin, volunteer, type, songTitle } = await seed(tag);

    // Signed out.
    const context = await browser.newContext({
      viewport: size.viewport,
      hasTouch: size.hasTouch,
      isMobile: size.isMobile,
    });
    const out = await context.newPage();
    for (const path of ['/login', '/register', '/forgot-password']) {
      await out.goto(path);
      // The load event can come before the app has drawn the screen, so the heading is awaited
      // before scanning.
      await expect(out.locator('ion-content h1')).toBeVisible();
      await check(out, path);
    }
    await context.close();

    // The volunteer's tabs.
    const member = await openAs(browser, size, volunteer, '/tabs/dashboard');
    await expect(member.locator('app-dashboard-page app-next-shift-card')).toBeVisible();
    await check(member, 'the volunteer dashboard');
    await member.locator('app-dashboard-page ion-button.notifications-button').click();
    const inbox = member.locator('ion-modal.notification-list');
    await expect(inbox.locator('.notification-entry').first()).toBeVisible();
    await check(member, 'the notification list');
    await closeSheet(inbox, 'close-notifications');
    // This is a full page load, not a tap on a tab. Nobody signs in again, so the session has to
    // survive it.
    await member.goto('/tabs/schedule');
    await expect(member.locator('ion-card.shift-card').first()).toBeVisible();
    await check(member, 'my shifts');
    await member.locator('ion-card.shift-card ion-button.view-service-plan').first().click();
    await expect(member.locator('ion-modal.service-details .details-title')).toHaveText(type);
    await check(member, 'the service details of a volunteer');
    await closeSheet(member.locator('ion-modal.service-details'), 'close-details');
    // The same card has two ways in: its button opened the service details above, its title opens
    // the plan viewer.
    await member.locator('ion-card.shift-card ion-card-title').first().click();
    const plan = member.locator('ion-modal.plan-viewer');
    await expect(plan.locator('ion-item.song-item')).toBeVisible();
    await check(member, 'the plan viewer');
    await plan.locator('ion-item.song-item').click();
    const planStand = member.locator('ion-modal.music-stand');
    await expect(planStand.locator('.chart .chord').first()).toBeVisible();
    await check(member, 'the music stand of a plan');
    // The stand lies over the plan viewer, so the inner sheet is closed first.
    await closeSheet(planStand, 'close-stand');
    await closeSheet(plan, 'close-plan');
    await member.goto('/tabs/profile');
    await expect(member.locator('.profile-name')).toBeVisible();
    await check(member, 'the profile');
    await member.locator('ion-button.edit-profile-button').click();
    const edit = member.locator('ion-modal.edit-profile-sheet');
    await expect(edit.locator('ion-input').first()).toBeVisible();
    await check(member, 'the profile sheet');
    await checkChoices(member, edit.locator('ion-select').first(), 'the profile sheet');
    await closeSheet(edit, 'close-edit-sheet');
    await checkChoices(member, member.locator('ion-select.language-select'), 'the profile');
    await member.locator('ion-item.support-feedback').click();
    await expect(member).toHaveURL(/\/support/);
    await expect(member.locator('app-support-page ion-textarea').first()).toBeVisible();
    await check(member, 'the support screen');
    await member.context().close();

    // The admin's screens and sheets.
    const page = await openAs(browser, size, admin, '/tabs/dashboard');
    await expect(page.locator('app-dashboard-page app-announcement-card').first()).toBeVisible();
    await check(page, 'the admin dashboard');
    await page.locator('app-dashboard-page app-announcement-card ion-button.delete-announcement').first().click();
    await checkAlert(page, 'the delete announcement question');
    // checkAlert answers this question with Cancel, which keeps the admin signed in for the rest
    // of the walk.
    await page.locator('app-dashboard-page ion-button.sign-out-button').click();
    await checkAlert(page, 'the sign-out question');
    await page.locator('ion-fab-button.new-announcement').click();
    const post = page.locator('ion-modal.announcement-sheet');
    await expect(post.locator('ion-input.post-title')).toBeVisible();
    await check(page, 'the announcement sheet');
    await checkChoices(page, post.locator('ion-select.post-priority'), 'the announcement sheet');
    await closeSheet(post, 'close-sheet');

    await page.goto('/tabs/schedule');
    await page.locator('ion-segment-button.segment-full-roster').click();
    const group = page.locator('ion-accordion.roster-group', { hasText: type });
    // The roster cards sit inside an accordion group, so its header is clicked before a card is
    // awaited.
    await group.locator('ion-item[slot="header"]').click();
    await expect(group.locator('ion-card.roster-card').first()).toBeVisible();
    await check(page, 'the full roster');
    await group.locator('ion-card.roster-card').first().click();
    const details = page.locator('ion-modal.service-details');
    await expect(details.locator('.details-title')).toHaveText(type);
    await check(page, 'the service details of a leader');

    // The service details stay open beneath the item, assign and event form sheets that follow.
    // Each of those is closed before the next one opens from the details, and the details go last.
    await details.locator('ion-button.add-plan-item').click();
    const item = page.locator('ion-modal.plan-item-sheet');
    await expect(item.locator('ion-input.item-title')).toBeVisible();
    await check(page, 'the plan item sheet');
    await item.locator('ion-segment-button.item-type-song').click();
    // The song is found by its tagged title, and the target key choices are checked only after it
    // has been picked.
    await item.locator('ion-item.plan-song', { hasText: songTitle }).click();
    await check(page, 'the plan item sheet with a song');
    await checkChoices(page, item.locator('ion-select.item-target-key'), 'the plan item sheet');
    await closeSheet(item, 'close-plan-item');

    await details.locator('ion-button.assign-member').click();
    const assign = page.locator('ion-modal.assign-sheet');
    await expect(assign.locator('ion-select.assign-member-choice')).toBeVisible();
    await check(page, 'the assign sheet');
    await checkChoices(page, assign.locator('ion-select.assign-member-choice'), 'the assign sheet');
    await closeSheet(assign, 'close-assign');

    await details.locator('ion-button.edit-event').click();
    const form = page.locator('ion-modal.event-form-sheet');
    await expect(form.locator('ion-select.event-type')).toBeVisible();
    await check(page, 'the event form');
    await checkChoices(page, form.locator('ion-select.event-type'), 'the event form');
    await form.locator('ion-button.manage-types').click();
    await checkAlert(page, 'the service type menu');
    await form.locator('ion-datetime-button.event-date-button').click();
    await expect(page.locator('ion-datetime.event-date-picker')).toBeVisible();
    await check(page, 'the date wheel');
    // Escape has to dismiss the date picker alone: the next step still clicks the close button of
    // the event form beneath it.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-datetime.event-date-picker')).toBeHidden();
    await closeSheet(form, 'close-event-form');
    await closeSheet(details, 'close-details');

    await page.locator('ion-fab-button.add-event').click();
    // Locators are looked up afresh on each use, so the one made for the edit form also finds the
    // form opened for a new event.
    await expect(form.locator('ion-select.event-type')).toBeVisible();
    await check(page, 'the new event form');
    await closeSheet(form, 'close-event-form');

    await page.goto('/tabs/songs');
    const song = page.locator('ion-card.song-card', { hasText: songTitle });
    await expect(song).toBeVisible();
    await check(page, 'the songbook');
    await song.click();
    const stand = page.locator('ion-modal.music-stand');
    await expect(stand.locator('.stand-title')).toHaveText(songTitle);
    await check(page, 'the music stand');
    await checkChoices(page, stand.locator('ion-select.key-picker'), 'the music stand');
    await closeSheet(stand, 'close-stand');
    await page.locator('ion-button.add-song').click();
    const songForm = page.locator('ion-modal.song-form-sheet');
    await expect(songForm.locator('ion-input').first()).toBeVisible();
    await check(page, 'the song sheet');
    await closeSheet(songForm, 'close-form');

    await page.goto('/admin');
    await expect(page.locator('app-admin-page ion-item-sliding').first()).toBeVisible();
    await check(page, 'the admin portal');
    await checkChoices(page, page.locator('app-admin-page ion-select.access-select').first(), 'the admin portal');
    await page.locator('ion-button.open-structure').click();
    const structure = page.locator('ion-modal.structure-sheet');
    await expect(structure.locator('ion-button.create-department')).toBeVisible();
    await check(page, 'the structure sheet');
    await closeSheet(structure, 'close-structure');
    await page.locator('ion-fab-button.add-member').click();
    const provision = page.locator('ion-modal.provision-sheet');
    await expect(provision.locator('ion-input').first()).toBeVisible();
    await check(page, 'the provision sheet');
    await checkChoices(page, provision.locator('ion-select').first(), 'the provision sheet');
    // The sheet is left through its cancel button without being filled in, so the walk adds no
    // member.
    await closeSheet(provision, 'cancel-provision');
  });
}
