/*
 * Drives the whole dashboard page through its DOM and public methods, with a fake store and
 * identity behind it. setUp seeds the data, swaps the toast and alert controllers for recorders,
 * and returns after the first load has settled. A test then acts, calls settle where store
 * deliveries must reach the DOM, and checks the screen, the recorded toasts or the store. Alerts
 * are never drawn: tests call the button handlers themselves. Data passed as docs is there before
 * the page exists, while later writes arrive as live changes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import type { DocFields } from '@corlune/shared';
import { of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { LocalizationService } from '../../core/i18n/localization-service';
import { NotificationCenter } from '../../core/notifications/notification-center';
import { ScheduleService } from '../../services/schedule/schedule-service';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { ANSWER_QUEUE_KEY } from '../../services/offline/answer-queue-service';
import { backendError } from '../../testing/backend-error';
import { DashboardPage } from './dashboard-page';

/**
 * The part of an alert button's options the tests look at; the recorder keeps the options object
 * it was given.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Builds the page for the signed-in member m1. With no options that is Ann Lee with the role user
 * and an otherwise empty store; docs maps document paths to fields.
 */
async function setUp(options: { role?: string | null; fullName?: string; docs?: Record<string, DocFields> } = {}) {
  const { role = 'user', fullName = 'Ann Lee', docs = {} } = options;
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@example.org', emailVerified: true } }),
  );
  // A null role leaves users/m1 out altogether, which is how a test gets a page without a profile.
  if (role !== null) fakes.store.seed('users/m1', { uid: 'm1', fullName, systemRole: role });
  for (const [path, fields] of Object.entries(docs)) fakes.store.seed(path, fields);
  const toasts: Array<{ message?: string; color?: string; duration?: number }> = [];
  const alerts: Array<{ header?: string; message?: string; buttons: AlertButton[] }> = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of(en) } },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
      {
        provide: AlertController,
        useValue: {
          // Keeps the options and hands back an object whose present does nothing, so no dialog
          // opens and a handler runs only when a test calls it.
          create: async (options: (typeof alerts)[number]) => (
            alerts.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  // Set before the page is created, so the first render already has the English texts the tests
  // compare.
  await TestBed.inject(LocalizationService).setLanguage('en', false);
  const fixture = TestBed.createComponent(DashboardPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Has to be read before settle: the placeholder is gone once the data has arrived.
  const loadingShown = element.querySelector('.greeting-placeholder') !== null;
  await settle(fixture);
  const page = fixture.componentInstance;
  // Folds line breaks and indentation from the template into single spaces. A selector that
  // matches nothing gives undefined, so the comparison fails instead of throwing.
  const textOf = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Ionic takes `color` as a property; the attribute is only its first value.
  const colorOf = (selector: string) =>
    (element.querySelector(selector) as (HTMLElement & { color?: string }) | null)?.color;
  return { fakes, toasts, alerts, fixture, page, element, loadingShown, textOf, colorOf };
}

/** Answers the "Decline this shift?" question of a decline under way with Decline and the reason. */
async function declineWith(
  alerts: Array<{ header?: string; buttons: AlertButton[] }>,
  answering: Promise<void>,
  reason: string,
) {
  // The question comes up some time after updateStatus was called, so this waits for it. The
  // caller passes the unfinished promise, because awaiting it first would wait for an answer
  // nobody gives.
  await vi.waitFor(() => expect(alerts.at(-1)?.header).toBe('Decline this shift?'));
  // Removed from the list so that a second decline in the same test waits for its own question and
  // does not match this one.
  const alert = alerts.pop()!;
  // Plays the part of the alert, which passes the input values to the handler of the pressed
  // button.
  (alert.buttons.find((button) => button.role === 'destructive')!.handler as (values: object) => unknown)({ reason });
  await answering;
}

/**
 * Lets pending work finish and draws the result. The zero timeout gives queued promise callbacks a
 * turn first; then Angular is awaited, and change detection brings the DOM up to date.
 */
async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  fixture.detectChanges();
}

// The fake clock stands at 2025-01-06T10:00Z; the services below are local times after it.
const service = (rawDate: string, teams: DocFields, extra: DocFields = {}): DocFields => ({
  date: `Day ${rawDate.slice(8, 10)}`,
  rawDate,
  time: '9:00 AM',
  endTime: '11:00 AM',
  type: 'Sunday Service',
  location: 'Main Hall',
  teams,
  ...extra,
});
/**
 * One team entry for m1; uid ties the shift to the signed-in member.
 */
const mine = (status: string, role = 'Lead Vocals') => ({ uid: 'm1', fullName: 'Ann Lee', role, status });

const post = (title: string, createdAt: string, extra: DocFields = {}): DocFields => ({
  title,
  message: `About ${title}`,
  priority: 'standard',
  authorName: 'Pat',
  createdAt,
  ...extra,
});

describe('DashboardPage', () => {
  // Ionic moves a presented modal to the body, outside the fixture, so it is removed by hand
  // before the next test.
  afterEach(() => document.body.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it.each([
    ['  Ann   Marie Lee', 'Welcome back, Ann!'],
    ['', 'Welcome back, Volunteer!'],
  ])('after the loading placeholder, %j is greeted as %j', async (fullName, greeting) => {
    // The first word of the name is used: leading spaces are skipped, so the padded name gives
    // Ann, and an empty name falls back to Volunteer.
    const { loadingShown, textOf, element } = await setUp({ fullName });
    expect(loadingShown).toBe(true);
    expect(element.querySelector('.greeting-placeholder')).toBeNull();
    expect(textOf('.greeting')).toBe(greeting);
    expect(textOf('.subtitle')).toBe('Here is your ministry overview for this week.');
  });

  it('an unreadable profile greets a Volunteer with no shift, no count and no admin controls', async () => {
    // The event does hold a pending shift for m1, so the empty card and the count of 0 come from
    // the absent profile, not from absent data.
    const { element, textOf } = await setUp({
      role: null,
      docs: { 'events/e1': service('2025-01-07T09:00', { Worship: [mine('pending')] }) },
    });
    expect(textOf('.greeting')).toBe('Welcome back, Volunteer!');
    expect(element.querySelector('app-next-shift-card')).toBeNull();
    expect(textOf('.empty-shift h2')).toBe("You're All Caught Up!");
    expect(textOf('.quick-schedule .quick-count')).toBe('0 Shifts');
    expect(element.querySelector('.new-announcement')).toBeNull();
  });

  it('shows the next service and accepts it: the card changes at once and the store holds the answer', async () => {
    const { fakes, toasts, fixture, element, textOf, colorOf } = await setUp({
      docs: {
        'events/later': service('2025-01-12T09:00', { Worship: [mine('confirmed')] }),
        'events/next': service('2025-01-07T18:00', { Media: [mine('pending', 'Camera')] }, { type: 'Youth Night' }),
      },
    });
    // The later service is seeded first, yet 7 January comes before 12 January, so the date
    // decides and not the order of seeding.
    expect(textOf('.next-shift .shift-type')).toBe('Youth Night');
    // rawDate says 18:00, but the card shows the record's own time text, which the service helper
    // sets to 9:00 AM. Day 07 is cut from the rawDate by the same helper.
    expect([textOf('.shift-when h3'), textOf('.shift-when p')]).toEqual(['Day 07', '9:00 AM - 11:00 AM']);
    expect([textOf('.shift-role h3'), textOf('.shift-role p')]).toEqual(['Camera', 'Main Hall']);
    expect(element.querySelector('.shift-role ion-icon')?.getAttribute('name')).toBe('videocam-outline');
    expect(colorOf('.shift-status')).toBe('warning');
    expect(textOf('.shift-status')).toBe('PENDING');
    // Both shifts count, pending and confirmed alike.
    expect(textOf('.quick-schedule .quick-count')).toBe('2 Shifts');

    // The click returns no promise, so settle is what waits for the write and the redraw.
    (element.querySelector('.accept-shift') as HTMLElement).click();
    await settle(fixture);
    expect(
      (fakes.store.data('events/next')?.['teams'] as Record<string, Array<{ status: string }>>)['Media']![0]!.status,
    ).toBe('confirmed');
    expect(textOf('.shift-status')).toBe('CONFIRMED');
    expect(colorOf('.shift-status')).toBe('success');
    expect(element.querySelector('.accept-shift')).toBeNull();
    // Compares the whole list, so a second toast would fail the test too.
    expect(toasts).toEqual([
      { message: 'Shift marked as Confirmed.', color: 'success', duration: 2200, position: 'bottom' },
    ]);
  });

  it('offline, an answer waits on the device and the card says so instead of offering the buttons', async () => {
    // Set before the page is built, and put back at the end with the stored queue cleared, so
    // neither reaches the next test.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { fakes, toasts, fixture, element, textOf } = await setUp({
      docs: { 'events/next': service('2025-01-07T18:00', { Media: [mine('pending', 'Camera')] }) },
    });
    (element.querySelector('.accept-shift') as HTMLElement).click();
    await settle(fixture);
    // The event still says pending: the answer is held in the queue and not yet written.
    expect(fakes.store.data('events/next')?.['teams']).toEqual({ Media: [mine('pending', 'Camera')] });
    expect(textOf('.answer-waiting')).toBe('Waiting to be sent');
    expect(element.querySelector('.accept-shift')).toBeNull();
    expect(toasts.at(-1)).toMatchObject({
      message: 'You are offline: your answer will be sent when the network returns.',
      color: 'medium',
    });
    online.mockRestore();
    localStorage.removeItem(ANSWER_QUEUE_KEY);
  });

  it('an answer shows on the card before any delivery of the event', async () => {
    const { page, fixture, textOf, element } = await setUp({
      docs: { 'events/a': service('2025-01-07T09:00', { Worship: [mine('pending')] }) },
    });
    // An accepted write whose delivery has not come yet.
    const answer = vi.spyOn(TestBed.inject(ScheduleService), 'answerAsSeen').mockResolvedValue(undefined);
    // The mocked service writes nothing, so the stored event stays pending and CONFIRMED can come
    // only from the page's own update.
    await page.updateStatus('confirmed');
    await settle(fixture);
    expect(answer).toHaveBeenCalledWith(
      expect.objectContaining({ eventId: 'a', department: 'Worship', uid: 'm1', status: 'confirmed' }),
    );
    expect(textOf('.shift-status')).toBe('CONFIRMED');
    expect(element.querySelector('.accept-shift')).toBeNull();
  });

  // The store delivers the declined event before the write's promise settles here, so this also
  // shows that the answer never puts the old shift back over the one the delivery chose.
  it('a decline says so in the medium colour, and the delivery hands the card to the next shift, then to none', async () => {
    const { page, toasts, alerts, fixture, textOf, element } = await setUp({
      docs: {
        'events/a': service('2025-01-07T09:00', { Worship: [mine('pending')] }, { type: 'First' }),
        'events/b': service('2025-01-08T09:00', { Worship: [mine('pending')] }, { type: 'Second' }),
      },
    });
    // An empty reason is accepted. Declining the shift of 7 January brings up that of 8 January,
    // and declining this one leaves none.
    await declineWith(alerts, page.updateStatus('declined'), '');
    await settle(fixture);
    expect(toasts.at(-1)).toMatchObject({ message: 'Shift marked as Declined.', color: 'medium' });
    expect(textOf('.next-shift .shift-type')).toBe('Second');
    await declineWith(alerts, page.updateStatus('declined'), '');
    await settle(fixture);
    expect(element.querySelector('app-next-shift-card')).toBeNull();
    expect(textOf('.empty-shift h2')).toBe("You're All Caught Up!");
  });

  it('a failed answer keeps the card as it was and shows the danger toast', async () => {
    const { page, fakes, toasts, fixture, element } = await setUp({
      docs: { 'events/a': service('2025-01-07T09:00', { Worship: [mine('pending')] }) },
    });
    // Armed after setUp, so the first load is over and the failure meets the answer.
    fakes.store.fail('getDoc', backendError('permission-denied'));
    // Silences the expected log line and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.updateStatus('confirmed');
    await settle(fixture);
    expect(errors).toHaveBeenCalledWith('Failed to update status:', expect.anything());
    expect(toasts).toEqual([
      { message: 'Failed to update status.', color: 'danger', duration: 2200, position: 'bottom' },
    ]);
    expect(element.querySelector('.accept-shift')).not.toBeNull();
  });

  it('the song count follows the library, and the quick cards open their tabs', async () => {
    const { fakes, fixture, element, textOf } = await setUp({ docs: { 'songs/s1': { title: 'One' } } });
    expect(textOf('.quick-songs .quick-count')).toBe('1 Songs');
    // Starting from one song, adding one, removing one and adding another gives 1 + 1 - 1 + 1 = 2.
    await fakes.store.setDoc(fakes.store.doc('songs/s2'), { title: 'Two' });
    await fakes.store.deleteDoc(fakes.store.doc('songs/s1'));
    await fakes.store.setDoc(fakes.store.doc('songs/s3'), { title: 'Three' });
    await settle(fixture);
    expect(textOf('.quick-songs .quick-count')).toBe('2 Songs');
    // The test router has no routes, so the call is stubbed and its target recorded.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (element.querySelector('.quick-songs') as HTMLElement).click();
    (element.querySelector('.quick-schedule') as HTMLElement).click();
    expect(navigate.mock.calls).toEqual([['/tabs/songs'], ['/tabs/schedule']]);
  });

  it('lists the newest five, high priority in red, the message as typed and never as markup', async () => {
    const docs: Record<string, DocFields> = {};
    for (let day = 1; day <= 6; day += 1)
      docs[`announcements/p${day}`] = post(`Post ${day}`, `2025-01-0${day}T08:00:00.000Z`);
    // Replaces the sixth post made by the loop. Of the six, Post 1 is the oldest and falls outside
    // the five.
    docs['announcements/p6'] = post('Post 6', '2025-01-06T08:00:00.000Z', {
      priority: 'high',
      message: 'Line one\n<b>bold?</b>',
    });
    const { element } = await setUp({ docs });
    const cards = [...element.querySelectorAll('app-announcement-card')];
    expect(cards.map((card) => card.querySelector('.announcement-title')?.textContent?.trim())).toEqual([
      'Post 6',
      'Post 5',
      'Post 4',
      'Post 3',
      'Post 2',
    ]);
    const high = cards[0]!;
    expect(high.querySelector('.high-priority')).not.toBeNull();
    expect(high.querySelector('.announcement-title')?.getAttribute('color')).toBe('danger');
    expect(high.querySelector('.priority-icon')?.getAttribute('name')).toBe('alert-circle');
    expect(cards[1]!.querySelector('.priority-icon')?.getAttribute('name')).toBe('information-circle');
    const message = high.querySelector('.announcement-message') as HTMLElement;
    // The tags must appear as plain characters and produce no b element; pre-wrap below keeps the
    // line break visible.
    expect(message.textContent).toBe('Line one\n<b>bold?</b>');
    expect(message.querySelector('b')).toBeNull();
    expect(getComputedStyle(message).whiteSpace).toBe('pre-wrap');
    expect(high.querySelector('.posted-by')?.textContent?.trim()).toBe('Posted by Pat');
  });

  it('feeds the header badge on every delivery: pruned read ids, then the unread count', async () => {
    const center = () => TestBed.inject(NotificationCenter);
    const { fakes, fixture } = await setUp({
      docs: {
        'announcements/a': post('A', '2025-01-01T08:00:00.000Z'),
        'announcements/b': post('B', '2025-01-02T08:00:00.000Z'),
      },
    });
    expect(center().getCurrentUnreadCount()).toBe(2);
    // The id gone matches no announcement, so the delivery of c prunes the list to a. Unread are
    // then b and c, which makes 2 again.
    center().setReadIds('m1', ['a', 'gone']);
    await fakes.store.setDoc(fakes.store.doc('announcements/c'), post('C', '2025-01-03T08:00:00.000Z'));
    await settle(fixture);
    expect(center().getReadIds('m1')).toEqual(['a']);
    expect(center().getCurrentUnreadCount()).toBe(2);
  });

  it.each([
    ['admin', true],
    ['moderator', true],
    ['user', false],
  ])('a %s sees the post button and the delete buttons: %s', async (role, shown) => {
    // Both controls depend on the role alone here; the data is the same in the three runs.
    const { element } = await setUp({ role, docs: { 'announcements/a': post('A', '2025-01-01T08:00:00.000Z') } });
    expect(element.querySelector('.new-announcement') !== null).toBe(shown);
    expect(element.querySelector('.delete-announcement') !== null).toBe(shown);
  });

  it('a member who is not admin or moderator cannot post or delete, even by calling the actions', async () => {
    const { page, fakes, toasts, alerts } = await setUp({
      role: 'user',
      docs: { 'announcements/a': post('A', '2025-01-01T08:00:00.000Z') },
    });
    // Valid values, so the refusal can come only from the role and not from the check on blank
    // text.
    page.announcementForm.setValue({ title: 'T', message: 'M', priority: 'standard' });
    // A starting number is taken, so writes made while setting up do not matter.
    const writes = fakes.store.writes.length;
    await page.saveAnnouncement();
    await page.confirmDeleteAnnouncement('a');
    page.openAnnouncementSheet();
    expect(fakes.store.writes.length).toBe(writes);
    expect(alerts).toEqual([]);
    expect(page.isAnnouncementSheetOpen()).toBe(false);
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual(
      Array(3).fill(['You do not have permission for this action.', 'warning']),
    );
  });

  it.each([
    ['a blank title', '   ', 'Message'],
    ['an empty message', 'Title', ''],
  ])('%s is refused with the warning and writes nothing', async (_case, title, message) => {
    // Spaces alone count as blank, the same as an empty string. The other field is filled in both
    // runs, so one blank field is enough for the refusal.
    const { page, fakes, toasts } = await setUp({ role: 'moderator' });
    page.openAnnouncementSheet();
    page.announcementForm.setValue({ title, message, priority: 'high' });
    await page.saveAnnouncement();
    expect(fakes.store.writes.filter((write) => write.op === 'addDoc')).toEqual([]);
    expect(page.isAnnouncementSheetOpen()).toBe(true);
    expect(toasts).toEqual([
      { message: 'Please complete the title and message.', color: 'warning', duration: 2200, position: 'bottom' },
    ]);
  });

  it('posts the trimmed announcement, closes and resets the sheet, and the list shows it', async () => {
    // An empty name makes the post carry Admin as its author.
    const { page, fakes, toasts, fixture, textOf } = await setUp({ role: 'admin', fullName: '' });
    page.openAnnouncementSheet();
    // Only the ends are trimmed; the line break inside the message is kept.
    page.announcementForm.setValue({ title: ' Rehearsal ', message: ' Saturday\n4 PM ', priority: 'high' });
    await page.saveAnnouncement();
    await settle(fixture);
    const added = fakes.store.writes.filter((write) => write.op === 'addDoc');
    // createdAt is the fake clock's time as an ISO string, a form that sorts in time order as
    // text.
    expect(added.map((write) => write.fields)).toEqual([
      {
        title: 'Rehearsal',
        message: 'Saturday\n4 PM',
        priority: 'high',
        authorName: 'Admin',
        createdAt: '2025-01-06T10:00:00.000Z',
      },
    ]);
    expect(page.isAnnouncementSheetOpen()).toBe(false);
    expect(page.announcementForm.getRawValue()).toEqual({ title: '', message: '', priority: 'standard' });
    expect(toasts.at(-1)).toMatchObject({ message: 'Announcement posted!', color: 'success' });
    // Arrives through the live query: the post was written to the store, not added to the page by
    // the test.
    expect(textOf('.announcement-title')).toBe('Rehearsal');
  });

  it('a failed post keeps the sheet open with the text', async () => {
    const { page, fakes, toasts } = await setUp({ role: 'admin' });
    // Makes the write fail while the form is valid, so the text must survive for another try.
    fakes.store.fail('addDoc');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.openAnnouncementSheet();
    page.announcementForm.setValue({ title: 'Title', message: 'Message', priority: 'standard' });
    await page.saveAnnouncement();
    expect(errors).toHaveBeenCalledWith('Error posting announcement:', expect.anything());
    expect(page.isAnnouncementSheetOpen()).toBe(true);
    expect(page.announcementForm.getRawValue()).toEqual({ title: 'Title', message: 'Message', priority: 'standard' });
    expect(toasts).toEqual([
      { message: 'Error posting announcement.', color: 'danger', duration: 2200, position: 'bottom' },
    ]);
  });

  it('deletes after the confirmation, with the warning-coloured toast; a failure shows the danger toast', async () => {
    const { page, fakes, toasts, alerts, fixture, element } = await setUp({
      role: 'moderator',
      docs: {
        'announcements/a': post('A', '2025-01-01T08:00:00.000Z'),
        'announcements/b': post('B', '2025-01-02T08:00:00.000Z'),
      },
    });
    // Resolves once the question is shown, before it is answered; the post is still there until
    // the Delete handler runs.
    await page.confirmDeleteAnnouncement('a');
    expect(alerts[0]).toMatchObject({
      header: 'Delete Post?',
      message: 'This will remove the announcement for all users.',
    });
    expect(alerts[0]!.buttons.map((button) => [button.text, button.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The handler's result is not awaited here, so settle waits for the deletion and the redraw.
    alerts[0]!.buttons[1]!.handler?.();
    await settle(fixture);
    expect(fakes.store.data('announcements/a')).toBeUndefined();
    expect(toasts).toEqual([{ message: 'Post removed.', color: 'warning', duration: 2200, position: 'bottom' }]);
    expect(element.querySelectorAll('app-announcement-card').length).toBe(1);

    fakes.store.fail('deleteDoc');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.confirmDeleteAnnouncement('b');
    // The second question is alerts[1], since the first one stays in the list.
    alerts[1]!.buttons[1]!.handler?.();
    await settle(fixture);
    expect(errors).toHaveBeenCalledWith('Error removing announcement:', expect.anything());
    expect(toasts.at(-1)).toMatchObject({ message: 'Error removing post.', color: 'danger' });
    expect(fakes.store.data('announcements/b')).toBeDefined();
  });
});
