/*
 * Plays one service through two browser contexts at once: a moderator creates it, plans songs and
 * assigns a volunteer, who accepts, reads the chords and goes live. Settings, songs and the
 * absence of a third member are written first, because the forms then choose from them. Both pages
 * stay open to the end, so a change made on one must reach the other without a reload. The rename
 * of the service type comes last, since earlier locators find the service by its first name.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEFAULT_EVENT_CONFIG } from '@corlune/shared';
import { choose, expectToast, signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';
import { addSongAs } from '../support/songbook-fixtures';

/**
 * Yields the chords of one line in order: chart('G') gives G, D, G. Moved up to key A these become
 * A, E, A, which the music stand must show later.
 */
const chart = (chord: string) => [`[${chord}]Holy, [D]holy, [${chord}]holy`, 'Lord God Almighty'].join('\n');

/**
 * Each member gets a context of their own, so two sessions can run side by side. The zone is an
 * option of the context, so it has to be given before the page exists.
 */
async function openSchedule(browser: Browser, member: Member, timezoneId?: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId });
  const page = await context.newPage();
  await page.goto('/tabs/schedule');
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/schedule/);
  return page;
}

test('a moderator builds a service and a volunteer answers and plays it live', async ({ browser }) => {
  test.setTimeout(180_000);
  const tag = Date.now().toString(36);
  // The English preference matters because the checks compare English labels and toasts.
  const moderator = await createMember(`Planner-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const volunteer = await createMember(`Singer-${tag}`, { preferredLanguage: 'en' });
  const away = await createMember(`Away-${tag}`, { preferredLanguage: 'en' });
  const admin = await createMember(`Keeper-${tag}`, { role: 'admin', preferredLanguage: 'en' });
  // A service type of this run's own, so that a retry or another flow never finds its service.
  const serviceType = `Service ${tag}`;
  // The department and role chosen when assigning come from what is written here. The default
  // types are listed after the new type, so the list is extended rather than cut to one entry.
  await commitAs(admin.idToken, [
    { op: 'set', collection: 'settings', id: 'ministry_config', fields: { Worship: ['Vocals', 'Keys'] } },
    {
      op: 'set',
      collection: 'settings',
      id: 'event_config',
      fields: { types: [serviceType, ...DEFAULT_EVENT_CONFIG.types], locations: [...DEFAULT_EVENT_CONFIG.locations] },
    },
  ]);
  // The moderator plans from a zone far from UTC, where the wheels must still show local times.
  // The service is dated on the moderator's calendar day one year on (picked on the date wheel
  // below), and the member away blocks that day.
  const zone = 'Pacific/Auckland';
  // en-CA writes dates as YYYY-MM-DD, so the text can be cut by position. For 2031-03-09 the year
  // part gives 2032 and slice(4) gives -03-09, which joined make the blocked day 2032-03-09.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
  const nextYear = String(Number(today.slice(0, 4)) + 1);
  await commitAs(away.idToken, [
    { op: 'update', collection: 'users', id: away.uid, fields: { blockouts: [`${nextYear}${today.slice(4)}`] } },
  ]);
  const first = `Holy ${tag}`;
  const second = `Be Still ${tag}`;
  await addSongAs(moderator, { title: first, artist: 'Heber', originalKey: 'G', tempo: 90, content: chart('G') });
  await addSongAs(moderator, { title: second, artist: 'Kate', originalKey: 'D', tempo: 70, content: chart('D') });

  // Opened while no service exists for this member: the empty list is checked now, and the card
  // must later appear on this same page.
  const volunteerPage = await openSchedule(browser, volunteer);
  await expect(volunteerPage.locator('.my-shifts .empty-state')).toBeVisible();
  await expect(volunteerPage.locator('ion-fab-button.add-event')).toHaveCount(0);

  const page = await openSchedule(browser, moderator, zone);
  // The service.
  await page.locator('ion-fab-button.add-event').click();
  const form = page.locator('ion-modal.event-form-sheet');
  await expect(form.locator('ion-title')).toHaveText('Create Service');
  await choose(page, form.locator('ion-select.event-type'), serviceType);
  await choose(page, form.locator('ion-select.event-location'), 'Online');
  // The default times are local ones; shown in UTC they would differ by the offset of the zone.
  await expect(form.locator('ion-datetime-button[datetime="event-start"]')).toContainText('10:30');
  await expect(form.locator('ion-datetime-button[datetime="event-end"]')).toContainText('12:30');
  await form.locator('ion-datetime-button.event-date-button').click();
  const wheel = page.locator('ion-datetime.event-date-picker');
  await wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${nextYear}\\s*$`) }).click();
  // The picker lies over the form, so it has to be closed and gone before the save button can be
  // clicked.
  await page.keyboard.press('Escape');
  await expect(wheel).toBeHidden();
  await expect(form.locator('ion-datetime-button.event-date-button')).toContainText(nextYear);
  await form.locator('ion-button.save-event').click();
  await expectToast(page, 'Service event created.');
  await expect(form).toBeHidden();

  // Full Roster is shown; open the service.
  const group = page.locator('ion-accordion.roster-group', { hasText: serviceType });
  await group.locator('ion-item[slot="header"]').click();
  const rosterCard = group.locator('ion-card.roster-card', { hasText: nextYear });
  await expect(rosterCard.locator('.roster-date')).toHaveText(new RegExp(`^[A-Z][a-z]{2} \\d{1,2}, ${nextYear}$`));
  await expect(rosterCard.locator('.roster-meta')).toContainText('10:30 AM - 12:30 PM');
  await rosterCard.click();
  const details = page.locator('ion-modal.service-details');
  await expect(details.locator('.details-title')).toHaveText(serviceType);
  await expect(details.locator('.plan-empty')).toHaveText('No items added yet.');

  // Two songs (the first in another key) and a text item.
  for (const [title, key] of [
    [first, 'A'],
    [second, ''],
  ] as const) {
    await details.locator('ion-button.add-plan-item').click();
    const sheet = page.locator('ion-modal.plan-item-sheet');
    await sheet.locator('ion-segment-button.item-type-song').click();
    await sheet.locator('ion-item.plan-song', { hasText: title }).click();
    await expect(sheet.locator('.chosen-song')).toHaveText(title);
    // An empty key skips this choice, so just the first song is moved, from G to A.
    if (key) await choose(page, sheet.locator('ion-select.item-target-key'), key);
    await sheet.locator('ion-button.add-to-timeline').click();
    await expectToast(page, 'Item added to plan.');
    // The next round uses the same sheet, so it must be closed before it is opened again.
    await expect(sheet).toBeHidden();
  }
  await details.locator('ion-button.add-plan-item').click();
  const textSheet = page.locator('ion-modal.plan-item-sheet');
  await textSheet.locator('ion-input.item-title input').fill('Welcome');
  await textSheet.locator('ion-button.add-to-timeline').click();
  await expect(textSheet).toBeHidden();
  await expect(details.locator('.item-title')).toHaveText([first, second, 'Welcome']);
  await expect(details.locator('.item-key').first()).toHaveText('Key: A');

  // Assign: the member who is away is flagged, the volunteer is assigned.
  await details.locator('ion-button.assign-member').click();
  const assign = page.locator('ion-modal.assign-sheet');
  await choose(page, assign.locator('ion-select.assign-member-choice'), away.fullName);
  await expect(assign.locator('.blocked-warning')).toContainText('Unavailability Warning');
  // The warning follows the current choice: picking a member who is free removes it.
  await choose(page, assign.locator('ion-select.assign-member-choice'), volunteer.fullName);
  await expect(assign.locator('.blocked-warning')).toHaveCount(0);
  await choose(page, assign.locator('ion-select.assign-department'), 'Worship');
  await choose(page, assign.locator('ion-select.assign-role'), 'Vocals');
  await assign.locator('ion-button.confirm-assignment').click();
  await expectToast(page, `${volunteer.fullName} assigned.`);
  // The row is looked up anew at each check, so the same locator later sees Pending turn into
  // Confirmed.
  const memberRow = details.locator('ion-item.team-member', { hasText: volunteer.fullName });
  await expect(memberRow.locator('.member-status')).toHaveText('Pending');

  // The volunteer's open screen gains the pending card; Accept shows on the moderator's details.
  const card = volunteerPage.locator('ion-card.shift-card.status-pending');
  await expect(card).toContainText('Vocals');
  await expect(card.locator('.shift-type')).toHaveText(serviceType);
  // Accepting changes the card's status class, so this locator stops matching and a new one for
  // status-confirmed takes over.
  await card.locator('ion-button.accept-shift').click();
  await expectToast(volunteerPage, 'Marked as Confirmed.');
  await expect(memberRow.locator('.member-status')).toHaveText('Confirmed');

  // The volunteer opens the song in its service key, then goes live.
  const confirmed = volunteerPage.locator('ion-card.shift-card.status-confirmed');
  await confirmed.locator('ion-card-title').click();
  const plan = volunteerPage.locator('ion-modal.plan-viewer');
  await plan.locator('ion-item.song-item', { hasText: first }).click();
  const stand = volunteerPage.locator('ion-modal.music-stand');
  await expect(stand.locator('.chart .chord')).toHaveText(['A', 'E', 'A']);
  await stand.locator('ion-button.close-stand').click();
  await expect(stand).toBeHidden();
  await plan.locator('ion-button.go-live').click();
  const live = volunteerPage.locator('ion-modal.live-mode');
  // The plan holds three items, but the text item gets no slide, which leaves the two songs.
  await expect(live.locator('swiper-slide')).toHaveCount(2);
  await expect(live.locator('.swiper-slide-active .live-title')).toHaveText(first);
  const slides = live.locator('swiper-container');
  const box = (await slides.boundingBox())!;
  // A drag to the left from 80% to 10% of the width: on a slider 400 pixels wide it runs from 320
  // to 40. The eight steps send moves in between, which makes it a swipe and not one jump.
  await volunteerPage.mouse.move(box.x + box.width * 0.8, box.y + 80);
  await volunteerPage.mouse.down();
  await volunteerPage.mouse.move(box.x + box.width * 0.1, box.y + 80, { steps: 8 });
  await volunteerPage.mouse.up();
  const active = live.locator('.swiper-slide-active');
  await expect(active.locator('.live-title')).toHaveText(second);
  await expect(active.locator('.live-hint')).toHaveText('Swipe to navigate • Kate');
  const metronome = active.locator('button.metronome');
  await metronome.click();
  await expect(metronome).toHaveAttribute('aria-pressed', 'true');
  await metronome.click();
  await expect(metronome).toHaveAttribute('aria-pressed', 'false');
  // Started once more, so that live mode is closed while the metronome is running.
  await metronome.click();
  await live.locator('ion-button.close-live').click();
  await expect(live).toBeHidden();
  await plan.locator('ion-button.close-plan').click();

  // No admin controls for the volunteer.
  await confirmed.locator('ion-button.view-service-plan').click();
  // This sheet stays open to the end, as the last check expects the new type name to reach it.
  const volunteerDetails = volunteerPage.locator('ion-modal.service-details');
  await expect(volunteerDetails.locator('.details-title')).toHaveText(serviceType);
  // The list holds controls for editing, planning and assigning; a count of 0 means they are
  // absent, not just disabled.
  for (const control of [
    'edit-event',
    'delete-event',
    'add-plan-item',
    'assign-member',
    'remove-item',
    'remove-member',
  ])
    await expect(volunteerDetails.locator(`ion-button.${control}`)).toHaveCount(0);

  // A rename of the service type shows on both screens.
  await details.locator('ion-button.edit-event').click();
  await expect(form.locator('ion-title')).toHaveText('Edit Service');
  await form.locator('ion-button.manage-types').click();
  // Three alerts follow one another: choose Rename, choose the type, then enter the new name.
  await page.locator('ion-alert.config-menu button', { hasText: 'Rename' }).click();
  const pick = page.locator('ion-alert.config-rename');
  await pick.locator('button.alert-radio-button', { hasText: serviceType }).click();
  await pick.locator('button', { hasText: 'Next' }).click();
  const rename = page.locator('ion-alert.config-rename-value');
  await rename.locator('input').fill(`Sunday ${tag}`);
  await rename.locator('button', { hasText: 'Save' }).click();
  await expectToast(page, 'Service type renamed.');
  // The form is closed without saving the service, so the new title must come from the rename
  // itself.
  await form.locator('ion-button.close-event-form').click();
  await expect(details.locator('.details-title')).toHaveText(`Sunday ${tag}`);
  await expect(volunteerDetails.locator('.details-title')).toHaveText(`Sunday ${tag}`);
});
