/*
 * Drives the profile screen in a real browser: details, appearance and language, blocked-out days,
 * the avatar and signing out of every session. Tests create their own members, sign them in
 * through signInTo and reach the screen's parts through shown. What the screen says is often
 * checked twice more, after a reload and against the document that readProfile returns, so that a
 * change held only in the open page would fail. The steps inside a test build on each other and
 * cannot be reordered freely.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { choose, expectAt, expectToast, signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';
import { readProfile } from '../support/storage';

// Calendar days are compared as written; one zone for every browser of these tests.
test.use({ timezoneId: 'UTC' });

/** An 8 × 8 red PNG: small, but a real picture the browser can draw. */
const redSquare = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4oaGBFTEMLQkAgl1GAWqNFmsAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Asks for the target path first and expects to be sent to the sign-in screen, then to land on
 * that path after signing in. The page must therefore hold no session yet, or the wait for /login
 * fails.
 */
async function signInTo(page: Page, member: Member, path = '/tabs/profile'): Promise<void> {
  await page.goto(path);
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, member.email, member.password);
  await expectAt(page, path);
}

/**
 * Each call makes a new browser context with its own storage, so two calls for one member give two
 * independent sessions. The context is left open; a caller reaches it through page.context() to
 * close it.
 */
async function openProfile(browser: Browser, member: Member): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInTo(page, member);
  return page;
}

const profileScreen = (page: Page) => page.locator('app-profile-page');
/**
 * Locators look their element up anew at each use, so one made before a reload still works after
 * it.
 */
const shown = (page: Page, selector: string) => profileScreen(page).locator(selector);

test('a volunteer edits their details, sees them after a reload, and signs out to the sign-in screen', async ({
  page,
}) => {
  const volunteer = await createMember('Details');
  await signInTo(page, volunteer);
  // The name and address come from the created member, and the remaining texts below are what a
  // member with no edits yet is shown.
  await expect(shown(page, '.profile-name')).toHaveText(volunteer.fullName);
  await expect(shown(page, '.profile-email')).toHaveText(volunteer.email.toLowerCase());
  // The portal's word for a member who is not an admin or moderator.
  await expect(shown(page, '.access-level')).toHaveText('Volunteer');
  await expect(shown(page, '.department')).toHaveText('Unassigned');
  await expect(shown(page, '.detail-dob')).toHaveText('Jan 1, 1990');
  await expect(shown(page, '.portal-button')).toHaveCount(0);
  await expect(shown(page, '.avatar-initials')).toHaveText('ED');
  await expectNoSeriousViolations(page, 'the profile screen');

  await page.locator('ion-button.edit-profile-button').click();
  const sheet = page.locator('ion-modal.edit-profile-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Edit Profile');
  const input = (name: string) => sheet.locator(`ion-input[formcontrolname="${name}"] input`);
  await expect(input('fullName')).toHaveValue(volunteer.fullName);
  await expectNoSeriousViolations(page, 'the edit sheet');

  await sheet.locator('ion-button.dob-button').click();
  const picker = page.locator('ion-modal.dob-picker');
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // Colours are judged once the dialog has faded in.
  await expect(picker.locator('.modal-wrapper')).toHaveCSS('opacity', '1');
  // Nothing moves any more: the sheet holds its stop with a finished and a paused animation of its own.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await expectNoSeriousViolations(page, 'the date-of-birth picker');
  // Cancelling must leave the date alone, and the check on the button also fixes the starting
  // point for the next round: one day on from Jan 1 is Jan 2.
  await picker.locator('ion-button#cancel-button').click();
  await expect(picker).toBeHidden();
  await expect(sheet.locator('ion-button.dob-button')).toHaveText('Jan 1, 1990');
  // One day on by the keyboard on the day wheel, then confirmed.
  await sheet.locator('ion-button.dob-button').click();
  await picker.locator('ion-picker-column.day-column [role="slider"]').press('ArrowDown');
  await picker.locator('ion-button#confirm-button').click();
  await expect(picker).toBeHidden();
  await expect(sheet.locator('ion-button.dob-button')).toHaveText('Jan 2, 1990');

  // The blanks around the name must be gone after saving: both the screen and the document are
  // expected to hold "Dana Details".
  await input('fullName').fill('  Dana Details  ');
  await input('phone').fill('+353 1 234 5678');
  // An emptied address is a valid save. It is stored as an empty string, and the screen then
  // offers "Add address" in its place.
  await input('homeAddress').fill('');
  await sheet.locator('ion-select[formcontrolname="country"]').click();
  // The pattern is anchored at both ends so that only a button with exactly this country matches;
  // a plain string would match any button containing it.
  await page.locator('ion-action-sheet button', { hasText: /^\s*Portugal\s*$/ }).click();
  await expect(page.locator('ion-action-sheet')).toBeHidden();
  await sheet.locator('ion-button.save-profile').click();
  await expectToast(page, 'Profile updated successfully!');
  await expect(sheet).toBeHidden();

  // The reload throws away what the open page held, so the values below have to come from what was
  // saved.
  await page.reload();
  await expect(shown(page, '.profile-name')).toHaveText('Dana Details');
  await expect(shown(page, '.avatar-initials')).toHaveText('DD');
  await expect(shown(page, '.detail-phone')).toHaveText('+353 1 234 5678');
  await expect(shown(page, '.detail-address')).toHaveText('Add address');
  await expect(shown(page, '.detail-country')).toHaveText('Portugal');
  await expect(shown(page, '.detail-dob')).toHaveText('Jan 2, 1990');
  // Only the listed fields are compared. The date is stored as 1990-01-02 though shown as Jan 2,
  // 1990, and the role must come through the edit unchanged.
  expect(await readProfile(volunteer.uid)).toMatchObject({
    fullName: 'Dana Details',
    phone: '+353 1 234 5678',
    homeAddress: '',
    country: 'Portugal',
    dob: '1990-01-02',
    systemRole: 'user',
  });

  await shown(page, 'ion-button.sign-out').click();
  await expectAt(page, '/login');
  // The sign-in screen replaced the profile in the history: going back does not return to it.
  await page.goBack();
  expect(page.url()).not.toContain('/tabs/profile');
});

test('Русский and dark mode apply at once and stay after a reload', async ({ page }) => {
  const volunteer = await createMember('Prefs');
  await signInTo(page, volunteer);
  const root = page.locator('html');
  const darkToggle = shown(page, 'ion-toggle.dark-mode-toggle');

  // The app starts dark; light first, so that switching dark on is a visible change.
  await darkToggle.click();
  // A click flips whatever state the switch is in, so this wait both proves the change and makes
  // sure it happened before the reload.
  await expect(root).toHaveClass(/theme-light/);
  await page.reload();
  await expect(root).toHaveClass(/theme-light/);
  // The switch itself must agree with the restored theme, not just the class on the page's root.
  await expect(shown(page, 'ion-toggle.dark-mode-toggle')).not.toHaveClass(/toggle-checked/);
  await expectNoSeriousViolations(page, 'the profile screen in light mode');

  await shown(page, 'ion-toggle.dark-mode-toggle').click();
  // The pattern asks for "dark" as a class name of its own. A bare search for the word would
  // already be satisfied by "theme-dark".
  await expect(root).toHaveClass(/(^|\s)dark(\s|$)/);
  await expect(root).toHaveClass(/theme-dark/);

  await shown(page, 'ion-select.language-select').click();
  const languages = page.locator('ion-popover');
  // Given a list, toHaveText checks the number and the order of the choices as well as their
  // texts.
  await expect(languages.locator('ion-radio')).toHaveText([
    'English',
    'Español',
    'Українська',
    'Português',
    'Italiano',
    'Français',
    'Русский',
    '中文',
  ]);
  await languages.locator('ion-radio', { hasText: 'Русский' }).click();
  await expect(languages).toBeHidden();
  // The confirmation already has to be in the language just chosen, and so do the title, the
  // access level and the button below, all without a reload.
  await expectToast(page, 'Язык изменён.');
  await expect(profileScreen(page).locator('app-shared-header ion-title')).toHaveText('Мой профиль');
  await expect(shown(page, '.access-level')).toHaveText('Волонтёр');
  await expect(shown(page, 'ion-button.sign-out')).toHaveText('Выйти');
  await expect(root).toHaveAttribute('lang', 'ru');
  await expectNoSeriousViolations(page, 'the profile screen in Russian and dark');

  await page.reload();
  await expect(profileScreen(page).locator('app-shared-header ion-title')).toHaveText('Мой профиль');
  await expect(root).toHaveClass(/theme-dark/);
  // The device keeps the language; the profile document does not.
  expect((await readProfile(volunteer.uid))?.['preferredLanguage']).toBe('');
});

test('blocked-out days are saved in the order picked and warn the moderator who assigns that volunteer', async ({
  browser,
}) => {
  // Two members sign in and the test walks through several screens, so it gets two minutes in
  // place of the usual limit.
  test.setTimeout(120_000);
  // The time in base 36 makes the names of this run distinct, so a search by text later finds this
  // run's service and not an earlier one.
  const tag = Date.now().toString(36);
  const volunteer = await createMember(`Away${tag}`);
  const moderator = await createMember('Planner', { role: 'moderator' });

  const page = await openProfile(browser, volunteer);
  const now = new Date();
  // The parts are read in UTC to agree with the browser's zone set above; otherwise "today" could
  // differ between test and page near midnight. getUTCMonth counts from zero, hence the added one.
  const [year, month, today] = [now.getUTCFullYear(), now.getUTCMonth() + 1, now.getUTCDate()];
  // Past days cannot be blocked out: today, then days of next month, which are all ahead.
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  // Month and day are padded to two digits to match the data-day attribute: day 5 of month 3 in
  // 2030 gives "2030-03-05". Without a second argument the day falls in the current month.
  const dayText = (day: number, at = { year, month }) =>
    `${at.year}-${String(at.month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // The 20th stands before the 10th on purpose, so that a list sorted on saving would differ from
  // this one. On 31 December 2030 the three are 2030-12-31, 2031-01-20 and 2031-01-10.
  const picked = [dayText(today), dayText(20, next), dayText(10, next)];
  const [spare, unsaved] = [dayText(5, next), dayText(15, next)];
  const dayButton = (day: string) => shown(page, `.blockout-calendar button[data-day="${day}"]`);
  const nextMonth = () => shown(page, '.blockout-calendar button.next-month').click();
  // The calendar may still show next month when the member comes back to the tab.
  const showNextMonth = async () => {
    // count() answers at once without waiting, so this may only be called when the calendar is
    // already drawn. It steps forward only if next month's days are absent, as a second step would
    // go past them.
    if ((await dayButton(picked[1]!).count()) === 0) await nextMonth();
  };
  await expect(shown(page, '.unavailability-intro')).toHaveText(
    'Tap dates to block them out so you are not scheduled while away.',
  );
  // Today is picked before moving on, because the calendar opens on the current month.
  await dayButton(picked[0]!).click();
  await nextMonth();
  for (const day of picked.slice(1)) await dayButton(day).click();
  // A day picked and unpicked again is not kept.
  await dayButton(spare).click();
  await dayButton(spare).click();
  await shown(page, 'ion-button.save-blockouts').click();
  await expectToast(page, 'Unavailability saved successfully!');
  // The comparison is strict: the three days in the order clicked, and no trace of the spare one.
  expect((await readProfile(volunteer.uid))?.['blockouts']).toEqual(picked);

  // An unsaved pick is gone once the member leaves the tab and comes back.
  await dayButton(unsaved).click();
  // Seeing the pick registered first gives the later "false" its meaning; a click that did nothing
  // would end in the same state.
  await expect(dayButton(unsaved)).toHaveAttribute('aria-pressed', 'true');
  await page.locator('ion-tab-button#tab-button-songs').click();
  await expectAt(page, '/tabs/songs');
  await page.locator('ion-tab-button#tab-button-profile').click();
  await expectAt(page, '/tabs/profile');
  // Whichever month the calendar shows on return, one of these two days is in it, so this waits
  // for the calendar before showNextMonth counts buttons.
  await expect(dayButton(picked[0]!).or(dayButton(picked[1]!))).toBeVisible();
  await showNextMonth();
  await expect(dayButton(unsaved)).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await expect(dayButton(picked[0]!)).toHaveAttribute('aria-pressed', 'true');
  // A reload starts the calendar on the current month again, so the step forward needs no check
  // here.
  await nextMonth();
  for (const day of picked.slice(1)) await expect(dayButton(day)).toHaveAttribute('aria-pressed', 'true');
  await expectNoSeriousViolations(page, 'the profile screen with blocked-out days');

  // A service today, of a type no other test uses: assigning the volunteer to it warns.
  const type = `Vigil ${tag}`;
  // The service is written directly with the moderator's token, not through the event form. Its
  // date and rawDate both name today, the first blocked-out day. The id is brought to exactly 20
  // characters: "vigil" and an 8-character tag make 13, and seven "x" fill the rest.
  await commitAs(moderator.idToken, [
    {
      op: 'create',
      collection: 'events',
      id: `vigil${tag}`.padEnd(20, 'x').slice(0, 20),
      fields: {
        date: now.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
        rawDate: `${picked[0]}T12:00:00.000Z`,
        time: '12:00 PM',
        endTime: '1:30 PM',
        type,
        location: 'Online',
        status: 'pending',
        category: 'General',
        program: [],
        teams: {},
      },
    },
  ]);
  // The moderator works in a separate context, so signing in here does not touch the volunteer's
  // session.
  const planner = await (await browser.newContext()).newPage();
  await signInTo(planner, moderator, '/tabs/schedule');
  await planner.locator('ion-segment-button.segment-full-roster').click();
  const group = planner.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').first().click();
  const details = planner.locator('ion-modal.service-details');
  await expect(details.locator('.details-title')).toHaveText(type);
  await details.locator('ion-button.assign-member').click();
  const assign = planner.locator('ion-modal.assign-sheet');
  // Choosing the member is enough to bring up the warning; the assignment is not confirmed in this
  // test.
  await choose(planner, assign.locator('ion-select.assign-member-choice'), volunteer.fullName);
  await expect(assign.locator('.blocked-warning')).toContainText('Unavailability Warning');
});

test('a PNG avatar is uploaded and served; a 6 MB image and a PDF are refused before anything is sent', async ({
  page,
}) => {
  const volunteer = await createMember('Avatar');
  await signInTo(page, volunteer);
  // Collects the address of each upload request as it is issued, including ones that later fail,
  // so its length is the number of attempts so far. It is never emptied, and the counts below add
  // up.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/files/upload')) uploads.push(request.url());
  });
  const choosePicture = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait for the file chooser starts before the click and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'button.avatar-button').click();
    await (await chooser).setFiles(file);
  };

  // Each refused file breaks one rule: this one has an accepted type but 6 MB of filler against a
  // limit of 5 MB, and the PDF is tiny but of the wrong type.
  await choosePicture({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(6 * 1024 * 1024, 1) });
  await expectToast(page, 'Image is too large. Maximum size is 5 MB.');
  await choosePicture({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expectToast(page, 'Only image files are allowed.');
  expect(uploads).toEqual([]);
  expect((await readProfile(volunteer.uid))?.['photoURL']).toBe('');
  await expect(shown(page, '.avatar-initials')).toBeVisible();

  // A connection that drops is tried once more, then given up without touching the profile.
  await page.route('**/v1/files/upload**', (route) => route.abort('connectionreset'));
  await choosePicture({ name: 'Red Square.png', mimeType: 'image/png', buffer: redSquare });
  await expectToast(page, 'Failed to upload profile image.');
  // The first try and one repeat, both aborted by the route.
  expect(uploads).toHaveLength(2);
  expect((await readProfile(volunteer.uid))?.['photoURL']).toBe('');
  // The route has to go before the next upload, which would otherwise be aborted too.
  await page.unroute('**/v1/files/upload**');

  await choosePicture({ name: 'Red Square.png', mimeType: 'image/png', buffer: redSquare });
  await expectToast(page, 'Profile image updated successfully!');
  // Two failed attempts plus one: an upload that succeeds is sent just once.
  expect(uploads).toHaveLength(3);
  const image = shown(page, 'img.avatar-image');
  await expect(image).toHaveAttribute('alt', 'Profile picture');
  const address = (await image.getAttribute('src')) ?? '';
  // The blank in "Red Square.png" becomes an underscore, and digits are put before the extension.
  // The file lies in a folder named by the member's uid, and the address carries a query string.
  expect(address).toMatch(new RegExp(`/files/profile-images/${volunteer.uid}/avatar_Red_Square_\\d+\\.png\\?`));
  expect((await readProfile(volunteer.uid))?.['photoURL']).toBe(address);

  await page.reload();
  await expect(image).toHaveAttribute('src', address);
  // The expression is false until loading ends and 0 for a picture that cannot be drawn. Only a
  // decoded image gives its real width, 8.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8);
  const served = await page.request.get(address);
  expect(served.headers()['content-type']).toBe('image/png');
  // The stored bytes must be those sent, neither resized nor encoded again.
  expect(Buffer.from(await served.body()).equals(redSquare)).toBe(true);
});

test('"Sign out everywhere" asks first, then ends the session in every browser', async ({ browser }) => {
  const volunteer = await createMember('Everywhere');
  // Both sessions belong to the same member and exist before the question is asked.
  const here = await openProfile(browser, volunteer);
  const there = await openProfile(browser, volunteer);

  await shown(here, 'ion-button.sign-out-everywhere').click();
  const alert = here.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Sign out everywhere?');
  await expectNoSeriousViolations(here, 'the sign-out-everywhere question');
  await alert.locator('button', { hasText: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  // Cancel must leave the session as it was; only the second round below goes through with it.
  await expectAt(here, '/tabs/profile');

  await shown(here, 'ion-button.sign-out-everywhere').click();
  await here.locator('ion-alert button', { hasText: 'Sign out everywhere' }).click();
  await expectAt(here, '/login');
  // The other browser's session can no longer be renewed: at its next start it signs in again.
  await there.reload();
  await expect(there).toHaveURL(/\/login/);
  await here.context().close();
  await there.context().close();
});
