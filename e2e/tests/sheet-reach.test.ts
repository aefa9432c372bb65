// Every sheet, on a phone and on a desktop: scrolled to its end, its last control lies on the
// screen and takes a tap or click there.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

/**
 * Each entry makes one test, and hasTouch also decides whether the last control is tapped or
 * clicked.
 */
const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
] as const;

/**
 * One row of the table the tests walk. Both modal and last are selectors, and last is looked up
 * inside the modal, so the same control elsewhere on the page doesn't disturb it.
 */
interface Sheet {
  name: string;
  /** Where the sheet is opened from. */
  route: string;
  modal: string;
  /** The sheet's last control, the one a scroll to the end must reach. */
  last: string;
  /**
   * Starts on a page already at the route and may return while the sheet is still sliding in; the
   * caller waits for its content.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Finds the service by its type in the full roster: the group is opened first, then the card
 * inside it. hasText matches part of a text, so the type has to be unique, which the tag in it
 * sees to. The wait for the title lets callers go on to press buttons inside the details.
 */
async function openServiceDetails(page: Page, type: string): Promise<void> {
  await page.locator('ion-segment-button.segment-full-roster').click();
  const group = page.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  await expect(page.locator('ion-modal.service-details .details-title')).toHaveText(type);
}

/**
 * The service type is needed by the sheets that are reached through the seeded service; the others
 * ignore it.
 */
function sheets(type: string): Sheet[] {
  return [
    {
      name: 'provisioning',
      route: '/admin',
      modal: 'ion-modal.provision-sheet',
      last: 'ion-button.provision-account',
      open: (page) => page.locator('ion-fab-button.add-member').click(),
    },
    {
      name: 'ministry structure',
      route: '/admin',
      modal: 'ion-modal.structure-sheet',
      last: 'ion-card.department-card >> nth=-1 >> ion-button.add-role',
      open: (page) => page.locator('ion-button.open-structure').click(),
    },
    {
      name: 'announcement',
      route: '/tabs/dashboard',
      modal: 'ion-modal.announcement-sheet',
      last: 'ion-button.post-announcement',
      open: (page) => page.locator('ion-fab-button.new-announcement').click(),
    },
    {
      name: 'song form',
      route: '/tabs/songs',
      modal: 'ion-modal.song-form-sheet',
      last: 'ion-button.save-song',
      open: (page) => page.locator('ion-button.add-song').click(),
    },
    {
      name: 'service form',
      route: '/tabs/schedule',
      modal: 'ion-modal.event-form-sheet',
      last: 'ion-button.save-event',
      open: (page) => page.locator('ion-fab-button.add-event').click(),
    },
    {
      name: 'service details',
      route: '/tabs/schedule',
      modal: 'ion-modal.service-details',
      last: 'ion-button.assign-member',
      open: (page) => openServiceDetails(page, type),
    },
    {
      name: 'assign member',
      route: '/tabs/schedule',
      modal: 'ion-modal.assign-sheet',
      last: 'ion-button.confirm-assignment',
      // This sheet is opened from a button inside the service details, so the details have to be
      // open first.
      open: async (page) => {
        await openServiceDetails(page, type);
        await page.locator('ion-modal.service-details ion-button.assign-member').click();
      },
    },
    {
      name: 'plan item',
      route: '/tabs/schedule',
      modal: 'ion-modal.plan-item-sheet',
      last: 'ion-button.add-to-timeline',
      open: async (page) => {
        await openServiceDetails(page, type);
        await page.locator('ion-modal.service-details ion-button.add-plan-item').click();
      },
    },
    {
      name: 'service plan',
      route: '/tabs/schedule',
      modal: 'ion-modal.plan-viewer',
      // Go Live heads the sheet; its last control is the plan's song.
      last: 'ion-item.song-item',
      open: (page) => page.locator('ion-card.shift-card', { hasText: type }).locator('ion-card-title').click(),
    },
    {
      name: 'edit profile',
      route: '/tabs/profile',
      modal: 'ion-modal.edit-profile-sheet',
      last: 'ion-button.save-profile',
      open: (page) => page.locator('.edit-profile-button').click(),
    },
  ];
}

/** Waits until the sheet has slid into place: the content's top stays where it is. */
async function settle(modal: Locator): Promise<void> {
  const content = modal.locator('ion-content').last();
  // NaN equals nothing, not even itself, so the first look never counts as still, and neither does
  // a missing box. Two looks in a row with the same top end the wait: tops of 300, 120, 0 and 0
  // give false, false, false and true.
  let previous = Number.NaN;
  await expect
    .poll(async () => {
      const top = (await content.boundingBox())?.y ?? Number.NaN;
      const still = top === previous;
      previous = top;
      return still;
    })
    .toBe(true);
}

/** Scrolls the sheet's content to its end, as far as a finger or wheel could. */
async function scrollToEnd(modal: Locator): Promise<void> {
  await modal
    .locator('ion-content')
    .last()
    .evaluate(async (content) => {
      // Ionic scrolls an element inside the shadow root of ion-content, so the component's own
      // method is called instead of setting scrollTop on the host. A duration of 0 jumps without
      // animation, so no movement is left when the position is measured.
      await (content as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }).scrollToBottom(0);
    });
}

/** The control lies inside the screen and is what a tap on its middle meets. */
async function expectReachable(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  // An element that isn't visible has no box, hence the wait above; the viewport is known because
  // each context is given one.
  const box = (await control.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The box is measured from the top of the viewport, so it compares directly with the screen
  // height. On the phone, a control 48 pixels high passes at y 796 (796 + 48 = 844) and fails at
  // 797.
  expect(box.y, 'top on screen').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom on screen').toBeLessThanOrEqual(viewport.height);
  const hit = await control.evaluate((element: HTMLElement) => {
    // A disabled control lets taps through; for this look it takes them, to show nothing covers it.
    const before = element.style.pointerEvents;
    element.style.pointerEvents = 'auto';
    const rect = element.getBoundingClientRect();
    // Gives the topmost element at that point. For a part inside the control's shadow root it
    // reports the control itself, while an ordinary child is found as itself; the check below
    // therefore takes both.
    const found = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // Put back before the real tap, so that the control meets it in its own state.
    element.style.pointerEvents = before;
    return found !== null && (element === found || element.contains(found));
  });
  expect(hit, 'a tap on its middle meets it').toBe(true);
}

/**
 * Both are filled in beforeAll, after the tests have been declared. Code that reads them has to
 * run inside a test body, as the call of sheets does.
 */
let admin: Member;
let type: string;

test.beforeAll(async () => {
  const tag = Date.now().toString(36);
  admin = await createMember(`SheetKeeper-${tag}`, { role: 'admin', preferredLanguage: 'en' });
  type = `Reach service ${tag}`;
  // The song comes first because the service's program refers to it by its id.
  const songId = await addSongAs(admin, { title: `Reach ${tag}`, artist: 'Reach', originalKey: 'G', content: '[G]x' });
  // Two days ahead keeps the service in the future at any hour of the run: started at 23:00 UTC,
  // its 9:00 is still 34 hours away.
  const day = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
  const departments = Object.fromEntries(
    ['Worship', 'Media', 'Kids', 'Welcome', 'Tech', 'Prayer', 'Youth', 'Hospitality'].map((name) => [
      name,
      ['Lead', 'Helper', 'Runner'],
    ]),
  );
  // The settings document has a fixed id, unlike the tagged service, so its departments are what
  // any other reader of those settings finds too.
  await commitAs(admin.idToken, [
    { op: 'set', collection: 'settings', id: 'ministry_config', fields: departments },
    {
      op: 'create',
      collection: 'events',
      id: `reach-${tag}`,
      fields: {
        date: day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
        rawDate: `${day.toISOString().slice(0, 10)}T09:00:00.000Z`,
        time: '9:00 AM',
        endTime: '10:30 AM',
        type,
        location: 'Main Auditorium',
        status: 'pending',
        category: 'General',
        program: [
          { type: 'text', time: '9:00 AM', title: 'Welcome', notes: 'Doors open' },
          { type: 'song', time: '9:05 AM', title: `Reach ${tag}`, notes: '', songId, targetKey: 'G' },
          { type: 'text', time: '9:30 AM', title: 'Message', notes: '' },
          { type: 'text', time: '10:15 AM', title: 'Benediction', notes: '' },
        ],
        teams: {
          Worship: [
            { uid: admin.uid, fullName: admin.fullName, role: 'Lead', status: 'confirmed' },
            { uid: 'reach-a', fullName: 'Reach A', role: 'Helper', status: 'pending' },
            { uid: 'reach-b', fullName: 'Reach B', role: 'Runner', status: 'pending' },
          ],
          Media: [{ uid: 'reach-c', fullName: 'Reach C', role: 'Lead', status: 'pending' }],
        },
      },
    },
  ]);
});

for (const size of sizes) {
  test(`on a ${size.name}, every sheet's last control is reachable at the end of the sheet`, async ({ browser }) => {
    // One test walks ten sheets, each after a page load of its own, hence the longer limit.
    test.setTimeout(180_000);
    const context = await browser.newContext({
      viewport: size.viewport,
      hasTouch: size.hasTouch,
      isMobile: size.isMobile,
    });
    const page = await context.newPage();
    await page.goto('/tabs/dashboard');
    await signIn(page, admin.email, admin.password);
    await expect(page).toHaveURL(/\/tabs\/dashboard/);
    for (const sheet of sheets(type)) {
      await test.step(sheet.name, async () => {
        // Loading the route again clears away the sheet the previous step left open.
        await page.goto(sheet.route);
        await sheet.open(page);
        const modal = page.locator(sheet.modal);
        await expect(modal.locator('ion-content').last()).toBeVisible();
        // The order matters: the sheet has to be at rest and scrolled to its end before the
        // control is measured, or the box would belong to a passing position.
        await settle(modal);
        await scrollToEnd(modal);
        const control = modal.locator(sheet.last);
        await expectReachable(page, control);
        const box = (await control.boundingBox())!;
        const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Raw coordinates are used on purpose: a locator's own tap or click would first scroll the
        // control into view and so hide that the sheet's scroll falls short. The touchscreen works
        // only in a context with hasTouch.
        if (size.hasTouch) await page.touchscreen.tap(middle.x, middle.y);
        else await page.mouse.click(middle.x, middle.y);
      });
    }
    await context.close();
  });
}
