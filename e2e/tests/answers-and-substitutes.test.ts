/*
 * Follows volunteers' answers to their shifts from the screen to the server and on to other open
 * screens. The first test walks one shift through decline, undo, second decline and substitute
 * request until another member holds it. The other two answer while the browser is offline, once
 * with the service changed in between and once with two tabs sharing the kept answer. Each builds
 * its service through the same helper and writes it with a leader's token, under names of its own,
 * so runs do not mix.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { expectToast, signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';

/** A service one year on, in the shape the schedule tab writes. */
function service(
  type: string,
  when: { day: string; date: string; time: string; endTime: string },
  teams: Record<string, Array<Record<string, string>>>,
) {
  // Next year keeps the service in the future whenever the test runs. In 2030, day 03-03 with date
  // Mar 3 gives rawDate 2031-03-03T09:00:00.000Z and the date Mar 3, 2031; the caller must keep
  // the two in step. The hour in rawDate is fixed and does not follow the time field.
  const year = new Date().getFullYear() + 1;
  return {
    date: `${when.date}, ${year}`,
    rawDate: `${year}-${when.day}T09:00:00.000Z`,
    time: when.time,
    endTime: when.endTime,
    type,
    location: 'Main Auditorium',
    status: 'pending',
    category: 'General',
    program: [],
    teams,
  };
}

/**
 * Goes to the wanted page signed out, expects to be sent to the login, and after signing in
 * expects to be back at that path. Each call makes its own context, so several members can be open
 * side by side.
 */
async function openAs(browser: Browser, member: Member, path: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(path);
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(new RegExp(path));
  return page;
}

test('a volunteer declines with a reason, takes it back, asks for a substitute, and another member takes the shift from the home tab', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  // A department of this run's own, so that members of other flows are never asked.
  const department = `Choir ${tag}`;
  const admin = await createMember(`Lead-${tag}`, { role: 'admin', preferredLanguage: 'en' });
  const asker = await createMember(`Asker-${tag}`, { preferredLanguage: 'en' });
  const taker = await createMember(`Taker-${tag}`, { preferredLanguage: 'en' });
  const slower = await createMember(`Slower-${tag}`, { preferredLanguage: 'en' });
  const serviceType = `Evensong ${tag}`;
  // One commit puts the three members into the department and creates the service, whose team key
  // is the same department name. The admin is not placed in it, which matters for the number of
  // members asked later.
  await commitAs(admin.idToken, [
    ...[asker, taker, slower].map((member) => ({
      op: 'update',
      collection: 'users',
      id: member.uid,
      fields: { department },
    })),
    {
      op: 'set',
      collection: 'events',
      id: `evensong-${tag}`,
      fields: service(
        serviceType,
        { day: '03-03', date: 'Mar 3', time: '6:00 PM', endTime: '7:30 PM' },
        { [department]: [{ uid: asker.uid, fullName: asker.fullName, role: 'Vocals', status: 'pending' }] },
      ),
    },
  ]);

  // Decline asks first, with an optional reason; the declined shift stays with Undo.
  const askerPage = await openAs(browser, asker, '/tabs/schedule');
  // This locator and the declined one below are resolved at each use, so both stay usable while
  // the shift moves from the normal card to the declined one and back.
  const card = askerPage.locator('ion-card.shift-card', { hasText: serviceType });
  await card.locator('ion-button.decline-shift').click();
  const prompt = askerPage.locator('ion-alert.decline-shift-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('Decline this shift?');
  await prompt.locator('textarea').fill('Away that weekend');
  await prompt.locator('button', { hasText: 'Decline' }).click();
  await expectToast(askerPage, 'Marked as Declined.');
  const declined = askerPage.locator('ion-card.declined-card', { hasText: serviceType });
  await expect(declined.locator('.decline-reason')).toHaveText('Reason: Away that weekend');
  // The leaders see the reason on the roster.
  const leadPage = await openAs(browser, admin, '/tabs/schedule');
  await leadPage.locator('ion-segment-button.segment-full-roster').click();
  const group = leadPage.locator('ion-accordion.roster-group', { hasText: serviceType });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  // The reason is read on the leader's screen before the decline is undone; after the undo there
  // would be none to show.
  const row = leadPage.locator('ion-modal.service-details ion-item.team-member', { hasText: asker.fullName });
  await expect(row.locator('.member-status')).toHaveText('Declined');
  await expect(row.locator('.decline-reason')).toHaveText('Reason: Away that weekend');
  await declined.locator('ion-button.undo-decline').click();
  await expectToast(askerPage, 'Your decline was taken back.');
  await expect(card.locator('.shift-status')).toHaveText('Pending');
  await expect(declined).toHaveCount(0);

  // Declined again, the volunteer asks for a substitute: the two free members of the department.
  await card.locator('ion-button.decline-shift').click();
  // No reason is typed this time, so the decline also goes through with the field left empty.
  await prompt.locator('button', { hasText: 'Decline' }).click();
  await expectToast(askerPage, 'Marked as Declined.');
  await declined.locator('ion-button.ask-substitute').click();
  // The department has three members and the asker is left out, so two are asked: taker and
  // slower.
  await expectToast(askerPage, 'Substitute requested: 2 members were asked.');
  await expect(declined.locator('.substitute-asked')).toHaveText('Substitute requested');

  const takerPage = await openAs(browser, taker, '/tabs/dashboard');
  const slowerPage = await openAs(browser, slower, '/tabs/dashboard');
  const request = (page: Page) => page.locator('ion-card.substitute-request', { hasText: serviceType });
  await expect(request(takerPage).locator('.substitute-title')).toHaveText(
    `Substitute request: ${serviceType}, Vocals`,
  );
  await expect(request(slowerPage).locator('ion-button.take-shift')).toHaveText('Take this shift');
  await expectNoSeriousViolations(slowerPage, 'home tab with a substitute request');
  // Only the taker presses the button. The slower member's page stays open without a reload, so
  // its change to the taken state has to arrive live.
  await request(takerPage).locator('ion-button.take-shift').click();
  await expectToast(takerPage, 'This shift is yours now.');
  await expect(request(takerPage).locator('.substitute-state')).toHaveText('This shift is yours now.');
  // Everyone else's request closes while their screen is open.
  await expect(request(slowerPage).locator('.substitute-state')).toHaveText('Already taken');
  await expect(request(slowerPage).locator('ion-button.take-shift')).toHaveCount(0);
  await expectNoSeriousViolations(slowerPage, 'home tab with a substitute request taken');

  // The taker serves, confirmed; the asker left the slot.
  await takerPage.goto('/tabs/schedule');
  await expect(takerPage.locator('ion-card.shift-card.status-confirmed', { hasText: serviceType })).toContainText(
    'Vocals',
  );
  // The asker's page has not been reloaded either. The locator names no card class, so it covers
  // the pending and the declined form of the shift alike.
  await expect(askerPage.locator('ion-card', { hasText: serviceType })).toHaveCount(0);
});

test('a decline kept on the device while offline is not applied once the service moved meanwhile', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const lead = await createMember(`Mover-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember(`Away-${tag}`, { preferredLanguage: 'en' });
  const serviceType = `Matins ${tag}`;
  const id = `matins-${tag}`;
  const entry = { uid: volunteer.uid, fullName: volunteer.fullName, role: 'Keys', status: 'pending' };
  await commitAs(lead.idToken, [
    {
      op: 'set',
      collection: 'events',
      id,
      fields: service(
        serviceType,
        { day: '04-06', date: 'Apr 6', time: '9:00 AM', endTime: '10:30 AM' },
        { Worship: [entry] },
      ),
    },
  ]);
  const page = await openAs(browser, volunteer, '/tabs/schedule');
  const card = page.locator('ion-card.shift-card', { hasText: serviceType });
  await expect(card.locator('.shift-time')).toContainText('9:00 AM');

  // Offline applies to this browser context only; the leader's commit below is made with a token
  // outside of it and still goes through.
  await page.context().setOffline(true);
  await card.locator('ion-button.decline-shift').click();
  await page.locator('ion-alert.decline-shift-alert button', { hasText: 'Decline' }).click();
  await expectToast(page, 'You are offline: your answer will be sent when the network returns.');
  await expect(card.locator('.answer-waiting')).toHaveText('Waiting to be sent');

  // Meanwhile the service moves to the evening.
  await commitAs(lead.idToken, [{ op: 'update', collection: 'events', id, fields: { time: '6:00 PM' } }]);
  await page.context().setOffline(false);
  // The decline was given for 9:00 AM and the service is now at 6:00 PM, so the kept answer is
  // dropped and the member told. The shift must then show the new time, be pending again and offer
  // the decline button for a new decision.
  await expectToast(page, 'Your offline answer was not sent: the assignment changed in the meantime.');
  await expect(card.locator('.shift-time')).toContainText('6:00 PM');
  await expect(card.locator('.shift-status')).toHaveText('Pending');
  await expect(card.locator('ion-button.decline-shift')).toBeVisible();
});

test('an answer kept offline with two tabs open is sent and reported once', async ({ browser }) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const lead = await createMember(`Planner-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember(`TwoTabs-${tag}`, { preferredLanguage: 'en' });
  const serviceType = `Vespers ${tag}`;
  const id = `vespers-${tag}`;
  await commitAs(lead.idToken, [
    {
      op: 'set',
      collection: 'events',
      id,
      fields: service(
        serviceType,
        { day: '05-04', date: 'May 4', time: '9:00 AM', endTime: '10:00 AM' },
        { Worship: [{ uid: volunteer.uid, fullName: volunteer.fullName, role: 'Keys', status: 'pending' }] },
      ),
    },
  ]);
  // Both tabs share one context, so they have the same storage and session and go offline
  // together. That shared storage is what lets both of them see, and possibly send, the same kept
  // answer.
  const context = await browser.newContext();
  // Every toast either tab shows, as it is made.
  await context.addInitScript(() => {
    // The list lives on the window of each tab and starts empty with each page load, so the tabs
    // must not navigate again before it is read. Recording at insertion keeps toasts that have
    // already closed by then.
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
  const first = await context.newPage();
  await first.goto('/tabs/schedule');
  await signIn(first, volunteer.email, volunteer.password);
  // Opened after the first tab has signed in, so it finds the session in place and needs no
  // sign-in.
  const second = await context.newPage();
  await second.goto('/tabs/schedule');
  const cardOf = (page: Page) => page.locator('ion-card.shift-card', { hasText: serviceType });
  await expect(cardOf(second)).toBeVisible();

  await context.setOffline(true);
  await cardOf(first).locator('ion-button.accept-shift').click();
  await expect(cardOf(first).locator('.answer-waiting')).toHaveText('Waiting to be sent');
  // The other tab learns of the kept answer from the device.
  await expect(cardOf(second).locator('.answer-waiting')).toHaveText('Waiting to be sent');

  await context.setOffline(false);
  // Both tabs must show the confirmed state, though only one of them may announce it.
  for (const page of [first, second]) await expect(cardOf(page).locator('.shift-status')).toHaveText('Confirmed');
  // Joins the lists of both tabs: one toast in the first and none in the second gives a single
  // entry, while a toast in each would give two.
  const toasts = async () =>
    (
      await Promise.all(
        [first, second].map((page) =>
          page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts),
        ),
      )
    ).flat();
  await expect.poll(async () => (await toasts()).filter((text) => text === 'Marked as Confirmed.')).toHaveLength(1);
  // An empty list in storage means that the kept answer has been handled and no tab has anything
  // left to send.
  await expect.poll(() => first.evaluate(() => localStorage.getItem('corlune.queuedAnswers'))).toBe('[]');
  // Looked at once more after the queue is empty, because the poll above stops at the first moment
  // the count is one. A second confirmation, or a message that the answer was not sent, would add
  // an entry and fail here.
  expect((await toasts()).filter((text) => text.includes('not sent') || text === 'Marked as Confirmed.')).toEqual([
    'Marked as Confirmed.',
  ]);
});
