// The admin portal end to end: the structure, the live directory, the rule table on the
// screen and on the server, and a provisioned member's first sign-in.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { choose, expectAt, expectToast, field, signIn } from '../support/app-screens';
import { commitAs, createMember, uniqueEmail, type Member } from '../support/members';
import { mailsTo, newestActionLink } from '../support/outbox';

/**
 * The back-office command writes to the database past the server's shared live views, so an
 * open listing elsewhere may still hold the old role; a write through the API brings it in.
 */
async function publishRole(member: Member): Promise<void> {
  // The update carries only lastLogin, so neither the access role nor the placement changes; it is
  // signed with the member's own token and needs nobody else's session.
  const fields = { lastLogin: new Date().toISOString() };
  await commitAs(member.idToken, [{ op: 'update', collection: 'users', id: member.uid, fields }]);
}

/**
 * Starts on the login page with an encoded return path, %2Fadmin for /admin, so the sign-in itself
 * must lead to the portal. The wait for the directory matters to callers that check for absent
 * controls, because a count of zero would pass at once on a page that has not rendered yet.
 */
async function openPortal(page: Page, member: Member): Promise<void> {
  await page.goto('/login?returnUrl=%2Fadmin');
  await signIn(page, member.email, member.password);
  await expectAt(page, '/admin');
  await expect(page.locator('.member-directory')).toBeVisible();
}

/**
 * A new browser context has its own cookies and storage, so this member is signed in beside the
 * one on the test's own page instead of replacing that session.
 */
async function portalIn(browser: Browser, member: Member): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await openPortal(page, member);
  return page;
}

/** The member's row, found through the search bar so long shared listings stay small. */
async function rowOf(page: Page, member: Member): Promise<Locator> {
  // The search text stays in the bar after the return. A second call on the same page replaces it,
  // which may filter out the row found before.
  await page.locator('ion-searchbar.directory-search input').fill(member.email);
  // Matching by uid gives a locator that is resolved again at each assertion, so callers can keep
  // it and watch the same member's row change.
  const row = page.locator(`.member-row[data-uid="${member.uid}"]`);
  await expect(row).toBeVisible();
  return row;
}

/** Answers the open name alert of the structure sheet. */
async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  // The newest alert is taken in case an earlier one is still in the document. The wait for it to
  // be hidden at the end keeps a following call from typing into the alert that is closing.
  const alert = page.locator('ion-alert').last();
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

/**
 * Opens the structure sheet and leaves it open, so that a test can still examine it;
 * closeStructure has to run before the directory behind it is used.
 */
async function addDepartment(page: Page, name: string, roles: string[]): Promise<void> {
  await page.locator('ion-button.open-structure').click();
  const sheet = page.locator('ion-modal.structure-sheet');
  await sheet.locator('ion-button.create-department').click();
  // The name is typed with spaces around it but the card is looked up by the bare name, so this
  // passes only when the spaces are trimmed on the way.
  await answerAlert(page, `  ${name} `, 'Create');
  const card = sheet.locator(`ion-card[data-department="${name}"]`);
  await expect(card).toContainText('No roles configured.');
  for (const role of roles) {
    await card.locator('ion-button.add-role').click();
    await answerAlert(page, role, 'Add');
  }
  // An array given to toHaveText checks number, text and order together: roles added as Sound,
  // Lighting must be shown as Lighting, Sound. The spread copies the list first, because sort
  // would reorder the caller's array.
  await expect(card.locator('.role-badge')).toHaveText([...roles].sort((a, b) => a.localeCompare(b)));
}

async function closeStructure(page: Page): Promise<void> {
  await page.locator('ion-modal.structure-sheet ion-button.close-structure').click();
  await expect(page.locator('ion-modal.structure-sheet')).toBeHidden();
}

test('an admin adds a department with two roles and moves a volunteer into it; another open directory follows', async ({
  page,
  browser,
}) => {
  // Three roles take part: the admin makes the changes, the moderator only watches from a second
  // session, and the volunteer is the one being moved and never signs in.
  const admin = await createMember('structure-admin', { role: 'admin' });
  const moderator = await createMember('watching-moderator', { role: 'moderator' });
  const volunteer = await createMember('moving-volunteer');
  // The time in base 36 makes the name differ from run to run, so departments left by earlier runs
  // do not match the card locator.
  const department = `Creative ${Date.now().toString(36)}`;
  await openPortal(page, admin);
  const watcher = await portalIn(browser, moderator);
  // The watcher's row is found before anything changes and that page is never reloaded, so the
  // last check on it can pass only through a live update.
  const watched = await rowOf(watcher, volunteer);
  await expect(watched.locator('.member-placement')).toHaveText('Unassigned • No Dept');

  await addDepartment(page, department, ['Sound', 'Lighting']);
  await expectNoSeriousViolations(page, 'the structure sheet');
  await closeStructure(page);

  const row = await rowOf(page, volunteer);
  // The department has to come first: changing it clears the ministry role, so a role chosen
  // earlier would be lost.
  await choose(page, row.locator('ion-select.department-select'), department);
  await expectToast(page, 'Department updated. Ministry role cleared for reassignment.');
  await choose(page, row.locator('ion-select.ministry-role-select'), 'Sound');
  await expectToast(page, 'Profile updated');
  await expect(row.locator('.member-placement')).toHaveText(`Sound • ${department}`);
  await expect(watched.locator('.member-placement')).toHaveText(`Sound • ${department}`);
  await expectNoSeriousViolations(page, 'the admin portal');
});

test('a moderator sees no Structure controls and cannot lower an admin, on the screen or directly', async ({
  page,
}) => {
  const admin = await createMember('lowered-admin', { role: 'admin' });
  const moderator = await createMember('limited-moderator', { role: 'moderator' });
  await publishRole(admin);
  await openPortal(page, moderator);
  await expect(page.locator('ion-button.open-structure')).toHaveCount(0);
  await expect(page.locator('ion-fab-button.add-member')).toHaveCount(0);
  const row = await rowOf(page, admin);
  await expect(row.locator('.access-badge')).toHaveText('Admin');
  await expect(row.locator('ion-select')).toHaveCount(0);
  // Missing controls prove nothing about the server, so the same change is sent straight with the
  // moderator's token and must be refused there.
  await expect(
    commitAs(moderator.idToken, [{ op: 'update', collection: 'users', id: admin.uid, fields: { systemRole: 'user' } }]),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // This write leaves systemRole alone and touches the placement only, which shows that the
  // refusal is not limited to changes of access.
  await expect(
    commitAs(moderator.idToken, [
      { op: 'update', collection: 'users', id: admin.uid, fields: { department: 'General', ministryRole: '' } },
    ]),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  await expectNoSeriousViolations(page, 'the moderator’s portal');
});

test('an admin’s own row offers no access change and no delete', async ({ page }) => {
  const admin = await createMember('self-admin', { role: 'admin' });
  await openPortal(page, admin);
  const own = await rowOf(page, admin);
  await expect(own.locator('.access-badge')).toHaveText('Admin');
  await expect(own.locator('ion-select.access-select')).toHaveCount(0);
  await expect(own.locator('.delete-member')).toHaveCount(0);
  // The visible department select shows that the row is editable as such, so the two zero counts
  // above come from it being the admin's own row.
  await expect(own.locator('ion-select.department-select')).toBeVisible();
});

test('an admin provisions an account, told what is missing; the member sets a password through the welcome mail and reaches onboarding', async ({
  page,
  browser,
}) => {
  const admin = await createMember('provisioning-admin', { role: 'admin' });
  const department = `Welcome ${Date.now().toString(36)}`;
  const email = uniqueEmail('provisioned');
  // The name holds markup on purpose. Inserted as HTML, its image would fail to load and raise a
  // dialog; shown as text, it stays these exact characters.
  const name = 'Ann <img src=x onerror=alert(1)>';
  const dialogs: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it, so each must be dismissed or
  // the page would hang. The messages are kept for the check that none appeared.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openPortal(page, admin);
  await addDepartment(page, department, ['Greeter']);
  await closeStructure(page);

  await page.locator('ion-fab-button.add-member').click();
  const sheet = page.locator('ion-modal.provision-sheet');
  const submit = sheet.locator('ion-button.provision-account');
  // No department is chosen yet, so there is no role list to pick from.
  await expect(sheet.locator('ion-select[formcontrolname="ministryRole"]')).toHaveClass(/select-disabled/);
  await field(sheet, 'fullName').fill(name);
  await field(sheet, 'email').fill(email);
  await field(sheet, 'dob').fill('1991-02-03');
  await field(sheet, 'phone').fill('+353 1 555 0100');
  await field(sheet, 'homeAddress').fill('1 Main Street');
  await choose(page, sheet.locator('ion-select[formcontrolname="department"]'), department);
  // The button says what is missing instead of staying dead.
  await expect(submit).not.toHaveAttribute('disabled', '');
  await submit.click();
  // Every other field is filled by now, so the message must name the ministry role and nothing
  // else.
  await expect(sheet.locator('.missing-fields')).toHaveText('Still needed: Ministry Role');
  await expectToast(page, 'Still needed: Ministry Role');
  await choose(page, sheet.locator('ion-select[formcontrolname="ministryRole"]'), 'Greeter');
  await expect(sheet.locator('.missing-fields')).toHaveText('');
  await expectNoSeriousViolations(page, 'the provisioning sheet');
  // Drawn up to its full height, as a member would, so the button at its foot is on screen.
  await sheet.evaluate((modal) =>
    (modal as HTMLElement & { setCurrentBreakpoint(b: number): Promise<void> }).setCurrentBreakpoint(1),
  );
  await submit.click();

  await expectToast(page, `Account provisioned for ${name}`);
  const alert = page.locator('ion-modal.password-alert');
  await expect(alert.locator('.password-message')).toContainText(`Account created for ${name}.`);
  await expect(alert.locator('.password-message img')).toHaveCount(0);
  // Read while the alert is open, since the mail check below needs it after closing. A missing
  // text becomes an empty string, which the twelve-character pattern then rejects.
  const password = (await alert.locator('.password-message strong').textContent()) ?? '';
  expect(password).toMatch(/^[a-zA-Z0-9!@#$%^&*]{12}$/);
  await expect(alert.locator('.welcome-mail')).toHaveText(
    `A welcome email with a link to choose a password and confirm the address was sent to ${email}.`,
  );
  await expectNoSeriousViolations(page, 'the password alert');
  await alert.locator('ion-button.close-password').click();
  await expect(alert).toBeHidden();
  // Checked after the name has been through both the toast and the password alert.
  expect(dialogs).toEqual([]);
  // One mail, the welcome; the temporary password is in no mail.
  const mails = await mailsTo(email);
  // Comparing the whole list of subjects makes a second mail fail the test as well as a missing
  // one.
  expect(mails.map((mail) => mail.subject)).toEqual(['Welcome to Corlune']);
  expect(mails[0]!.raw).not.toContain(password);

  // The member chooses a password through the mail, which verifies the address too.
  const member = await (await browser.newContext()).newPage();
  const { link } = await newestActionLink(email, 'welcome');
  await member.goto(link);
  await member.locator('#password').fill('my own password');
  await member.locator('#confirm').fill('my own password');
  await member.getByRole('button', { name: 'Set password' }).click();
  await expect(member.getByRole('status')).toContainText(`${email} is confirmed`);
  await expectNoSeriousViolations(member, 'the welcome page');
  await member.goto('/login');
  await signIn(member, email, 'my own password');
  // The password chosen through the link is the one that signs in here, and a freshly provisioned
  // member is led to onboarding.
  await expect(member).toHaveURL(/\/onboarding/);
});
