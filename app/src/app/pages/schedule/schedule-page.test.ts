/*
 * Drives the schedule page on a fake store, partly through clicks on the rendered cards and partly
 * through the page's own methods, and checks the stored documents, the toasts and the open sheets
 * that follow. Each test seeds its documents through `setUp`, acts, and calls `render` before it
 * looks at redrawn elements. Changes written to the store come back to the page through its live
 * lists, so many checks compare the store with what the page then shows. The signed-in member is
 * `m1` throughout, while `m2` stands for somebody else on the team.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { DocFields, ServiceEvent } from '@corlune/shared';
import { DeclinePrompt } from '../../components/decline-prompt/decline-prompt';
import { MetronomeService } from '../../services/metronome/metronome-service';
import { ANSWER_QUEUE_KEY, AnswerQueueService } from '../../services/offline/answer-queue-service';
import { backendError } from '../../testing/backend-error';
import type { CoreFakes } from '../../testing/core-test-providers';
import {
  configureSchedule,
  entry,
  rawDate,
  removeSheets,
  serviceEvent,
  sheet,
  teamsOf,
  texts,
} from '../../testing/schedule-test-bed';
import { AssignSheetComponent } from './components/assign-sheet/assign-sheet';
import { EventFormSheetComponent } from './components/event-form-sheet/event-form-sheet';
import { ServiceDetailsSheetComponent } from './components/service-details-sheet/service-details-sheet';
import { SchedulePage } from './schedule-page';

/**
 * Read when the prompt is asked, not when `setUp` runs, so a test can set it at any time before
 * the decline. It is shared by the whole module and keeps its value until a test clears it.
 */
let declineReason = '';

/**
 * `events` is keyed by the bare event id, `more` by the full document path such as
 * "settings/event_config". A null role gives a page without a profile.
 */
async function setUp(
  role: string | null,
  events: Record<string, DocFields> = {},
  more: Record<string, DocFields> = {},
) {
  const { fakes, toasts, alerts } = configureSchedule(role, events, more);
  // The prompt has its own test; here every decline is confirmed with this reason.
  TestBed.overrideProvider(DeclinePrompt, { useValue: { ask: async () => ({ reason: declineReason }) } });
  // The provider override has to come before this call: creating the component instantiates the
  // test module, and overrides are refused from then on.
  const fixture = TestBed.createComponent(SchedulePage);
  fixture.detectChanges();
  // The profile and the two configuration documents are read before the live lists open.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Needed after a change before elements are queried: the first step redraws from the current
  // state, the second waits for the asynchronous work this set off.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** One of the tab's sheets, as the page holds it. */
  const sheetOf = <T>(type: Type<T>) => fixture.debugElement.query(By.directive(type)).componentInstance as T;
  return {
    fakes,
    toasts,
    alerts,
    fixture,
    page,
    element,
    render,
    sheetOf,
    metronome: TestBed.inject(MetronomeService),
  };
}

describe('SchedulePage', () => {
  afterEach(removeSheets);

  it('switches between My Shifts and Full Roster with the segment, My Shifts first', async () => {
    const { element, page, render } = await setUp('user');
    expect(page.selectedView()).toBe('my-shifts');
    expect(texts(element, '.my-shifts .empty-state p')).toEqual(['schedule.myShifts.empty']);

    const segment = element.querySelector('ion-segment')!;
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'full-roster' } }));
    await render();
    expect(element.querySelector('.my-shifts')).toBeNull();
    expect(texts(element, '.full-roster .empty-state p')).toEqual(['schedule.roster.empty']);

    // A value that names neither view leaves the selection where it was; it does not fall back to
    // My Shifts.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'elsewhere' } }));
    await render();
    expect(page.selectedView()).toBe('full-roster');
  });

  it('shows one card per upcoming, not declined assignment, with its stripe, times, role and answer buttons', async () => {
    // Two cards come out of these four services. The first gives one for each of the member's own
    // entries, Worship and Tech, and none for `m2`. The others give none: one is declined, one is
    // past, and one has a date that cannot be read as an instant.
    const { element } = await setUp('user', {
      a: serviceEvent({
        teams: {
          Worship: [entry('m2', 'pending'), entry('m1', 'pending', 'Keyboard')],
          Tech: [entry('m1', 'confirmed', 'Sound Tech')],
        },
      }),
      b: serviceEvent({
        rawDate: rawDate(19),
        date: 'Jan 19, 2025',
        endTime: '',
        teams: { Worship: [entry('m1', 'declined')] },
      }),
      past: serviceEvent({ rawDate: rawDate(5), teams: { Worship: [entry('m1', 'pending')] } }),
      unreadable: serviceEvent({ rawDate: 'next Sunday', teams: { Worship: [entry('m1', 'pending')] } }),
    });
    const cards = [...element.querySelectorAll('ion-card.shift-card')];
    // Each pair is pending, confirmed, so a card must carry exactly the class of its own entry,
    // even though both cards belong to the same service.
    expect(
      cards.map((card) => [card.classList.contains('status-pending'), card.classList.contains('status-confirmed')]),
    ).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(texts(element, '.shift-card .shift-status')).toEqual([
      'schedule.status.pending',
      'schedule.status.confirmed',
    ]);
    expect(texts(element, '.shift-card .shift-time')).toEqual(['9:00 AM - 10:30 AM', '9:00 AM - 10:30 AM']);
    expect(texts(element, '.shift-card .shift-role h3')).toEqual(['Keyboard', 'Sound Tech']);
    // The icon follows the role of the entry and not its department: "Keyboard" gets the notes,
    // "Sound Tech" the headset.
    expect(
      [...element.querySelectorAll('.shift-card .shift-role ion-icon')].map((icon) => icon.getAttribute('name')),
    ).toEqual(['musical-notes-outline', 'headset-outline']);
    // The pending card has both answer buttons; the confirmed one has neither.
    expect(cards.map((card) => card.querySelectorAll('.accept-shift, .decline-shift').length)).toEqual([2, 0]);
  });

  it('accepts: stores the answer, redraws from the delivery and says so; Decline moves the card to the roster only', async () => {
    const { element, page, fakes, toasts, render } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m2', 'pending'), entry('m1', 'pending')] } }),
      b: serviceEvent({ rawDate: rawDate(19), type: 'Youth Night', teams: { Tech: [entry('m1', 'pending')] } }),
    });
    (element.querySelector('.shift-card .accept-shift') as HTMLElement).click();
    // The click returns before the answer is stored, so the test waits for the toast that follows
    // the write.
    await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.toasts.statusMarked'));
    expect(toasts.at(-1)).toMatchObject({ color: 'success', duration: 2200 });
    // The member's entry is second in the list, which shows that the answer is written to the
    // entry with the right uid while the neighbour's entry and the order stay as they were.
    expect(teamsOf(fakes, 'a')).toEqual({ Worship: [entry('m2', 'pending'), entry('m1', 'confirmed')] });
    await render();
    expect(texts(element, '.shift-card .shift-status')).toEqual([
      'schedule.status.confirmed',
      'schedule.status.pending',
    ]);

    // Called directly, the method returns a promise that ends after the toast, so no waiting is
    // needed here. A decline is reported in "medium", an acceptance in "success".
    await page.updateStatus('b', 'Tech', 'declined');
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.statusMarked', color: 'medium' });
    await render();
    expect(page.myAssignments().map((shift) => shift.id)).toEqual(['a']);
    // The declined service leaves the member's shifts but stays in the roster, since a declined
    // entry still counts as being on the service.
    expect(page.groupedRosterEvents().map((group) => [group.type, group.events.map((event) => event.id)])).toEqual([
      ['Sunday Service', ['a']],
      ['Youth Night', ['b']],
    ]);
  });

  it('offline, keeps the answer for later and shows the card as waiting instead of writing', async () => {
    // Has to be replaced before the answer is given, because the connection state decides between
    // writing and queueing.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { element, page, fakes, toasts, render } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending', 'Keys')] } }),
    });
    await page.updateStatus('a', 'Worship', 'confirmed');
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.offline.queued', color: 'medium' });
    expect(teamsOf(fakes, 'a')).toEqual({ Worship: [entry('m1', 'pending', 'Keys')] });
    // Besides the answer itself, the queue keeps what the member saw when giving it: role, status,
    // date and start time. The stored entry is still pending at this point.
    expect(TestBed.inject(AnswerQueueService).queued()).toEqual([
      {
        eventId: 'a',
        department: 'Worship',
        uid: 'm1',
        status: 'confirmed',
        seenRole: 'Keys',
        seenStatus: 'pending',
        seenRawDate: rawDate(12),
        seenTime: '9:00 AM',
      },
    ]);
    await render();
    expect(texts(element, '.shift-card .answer-waiting')).toEqual(['schedule.offline.waiting']);
    // An answer that waits in the queue takes the buttons away, although the stored status alone
    // would still offer them.
    expect(element.querySelector('.shift-card .accept-shift')).toBeNull();
    // The replaced connection state and the queue in local storage both live outside the test bed,
    // so they are undone by hand to keep a following test from starting offline with an answer
    // waiting.
    vi.restoreAllMocks();
    localStorage.removeItem(ANSWER_QUEUE_KEY);
  });

  // Leaders see every upcoming service, a volunteer just those with an entry of their own. That
  // leaves "c" for the user, even though the entry there is declined. The service of 1 January is
  // past and shows for nobody.
  it.each([
    [
      'admin',
      [
        ['Sunday Service', ['a', 'c']],
        ['Youth Night', ['b']],
      ],
    ],
    [
      'moderator',
      [
        ['Sunday Service', ['a', 'c']],
        ['Youth Night', ['b']],
      ],
    ],
    ['user', [['Sunday Service', ['c']]]],
  ])('groups the Full Roster of a %s by service type: %j', async (role, groups) => {
    const { element, page, render } = await setUp(role, {
      a: serviceEvent({ rawDate: rawDate(12) }),
      b: serviceEvent({ rawDate: rawDate(13), type: 'Youth Night', teams: { Worship: [entry('m2', 'pending')] } }),
      c: serviceEvent({ rawDate: rawDate(20), date: 'Jan 20, 2025', teams: { Worship: [entry('m1', 'declined')] } }),
      old: serviceEvent({ rawDate: rawDate(1), teams: { Worship: [entry('m1', 'pending')] } }),
    });
    page['onSegmentChange']('full-roster');
    await render();
    expect(page.groupedRosterEvents().map((group) => [group.type, group.events.map((event) => event.id)])).toEqual(
      groups,
    );
    const sections = [...element.querySelectorAll('ion-accordion.roster-group')] as HTMLIonAccordionElement[];
    // Each section carries its service type as its value and holds as many cards as the group has
    // services.
    expect(sections.map((section) => [section.value, section.querySelectorAll('ion-card.roster-card').length])).toEqual(
      groups.map(([type, ids]) => [type, ids!.length]),
    );
    const accordions = element.querySelector('ion-accordion-group') as HTMLIonAccordionGroupElement;
    // Several groups may be open at once and none is open at first. An unset value may be
    // undefined or null, so both are folded into null.
    expect([accordions.multiple, accordions.value ?? null]).toEqual([true, null]);
  });

  it('opens the plan viewer from the card, the details from "View Full Service Plan", never from the answer row', async () => {
    const { element, page, render } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')] } }),
    });
    const card = element.querySelector('ion-card.shift-card') as HTMLElement;
    // A disabled button takes no pointer events, so a tap on it lands on the row beneath.
    (card.querySelector('.shift-actions') as HTMLElement).click();
    expect(page.isPlanOpen()).toBe(false);

    // This link sits inside the card, whose own click opens the plan. The false in the middle
    // shows that a click on the link does not also trigger the card.
    (card.querySelector('.view-service-plan') as HTMLElement).click();
    expect([page.isDetailsOpen(), page.isPlanOpen(), page.selectedRosterEvent()?.id]).toEqual([true, false, 'a']);

    (card.querySelector('ion-card-title') as HTMLElement).click();
    await render();
    // The plan viewer is opened for one shift and not for the service as a whole, so its category
    // is the team of that shift.
    expect([page.isPlanOpen(), page.selectedPlan()?.category]).toEqual([true, 'Worship']);
  });

  it('ignores a second Accept while the first is stored, disabling both buttons', async () => {
    const { element, page, fakes, render } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')], Tech: [entry('m1', 'pending', 'Sound')] } }),
    });
    // Deliberately not awaited: the first answer must still be under way when the buttons are
    // checked and the second answer is tried.
    const first = page.updateStatus('a', 'Worship', 'confirmed');
    await render();
    // Two shifts with two buttons each. The lock covers the whole page, so the Tech shift is
    // blocked too while the Worship answer is being stored.
    expect(
      [...element.querySelectorAll('.accept-shift, .decline-shift')].map(
        (button) => (button as HTMLIonButtonElement).disabled,
      ),
    ).toEqual([true, true, true, true]);
    await page.updateStatus('a', 'Tech', 'declined');
    await first;
    // A single write proves that the second answer was dropped and not held back until the first
    // had finished; the Tech entry therefore stays pending.
    expect(fakes.store.writes.map((write) => write.path)).toEqual(['events/a']);
    expect(teamsOf(fakes, 'a')).toEqual({
      Worship: [entry('m1', 'confirmed')],
      Tech: [entry('m1', 'pending', 'Sound')],
    });
    // The lock is released once the first answer ends, otherwise no further answer could be given.
    expect(page['answering']()).toBe(false);
  });

  it.each([
    [
      'a refused write',
      (fakes: CoreFakes) => fakes.store.fail('updateDoc', backendError('permission-denied')),
      { message: 'schedule.toasts.statusUpdateFailed', color: 'danger' },
    ],
    // The server says why: the member is no longer on that team.
    [
      'an entry gone meanwhile',
      (fakes: CoreFakes) => fakes.store.seed('events/a', serviceEvent()),
      { message: 'schedule.answers.refusals.removed', color: 'warning' },
    ],
    [
      'a service moved meanwhile',
      (fakes: CoreFakes) =>
        fakes.store.seed('events/a', serviceEvent({ time: '6:00 PM', teams: { Worship: [entry('m1', 'pending')] } })),
      { message: 'schedule.answers.refusals.moved', color: 'warning' },
    ],
  ])('answers %s with its toast, leaving the event unchanged and the buttons usable', async (_case, breakIt, toast) => {
    const { page, fakes, toasts } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')] } }),
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Runs after the page has loaded, so the answer starts from a service that was shown as
    // answerable and meets the trouble only when it is sent.
    breakIt(fakes);
    // Taken after `breakIt` because two of the cases replace the event themselves. The later
    // comparison then covers just what the answer did.
    const before = teamsOf(fakes, 'a');
    await page.updateStatus('a', 'Worship', 'confirmed');
    expect(toasts.at(-1)).toMatchObject(toast);
    expect(teamsOf(fakes, 'a')).toEqual(before);
    expect(logged).toHaveBeenCalledWith('Error updating status:', expect.anything());
    // The lock has to be released on failure as well, or the member could not try again.
    expect(page['answering']()).toBe(false);
  });

  it('a decline keeps its reason, stays in My Shifts as declined and can be taken back', async () => {
    declineReason = 'Away that weekend';
    const { page, fakes, toasts, element, render } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')] } }),
    });
    await page.updateStatus('a', 'Worship', 'declined');
    declineReason = '';
    await render();
    // The reason is stored on the entry itself, next to the status.
    expect(teamsOf(fakes, 'a')).toEqual({
      Worship: [{ ...entry('m1', 'declined'), declineReason: 'Away that weekend' }],
    });
    // The declined shift is drawn with a class of its own, so it counts as no ordinary shift card
    // while still being listed under My Shifts.
    expect(element.querySelectorAll('ion-card.shift-card')).toHaveLength(0);
    expect(texts(element, '.declined-card .decline-reason')).toEqual(['schedule.answers.reasonLabel']);
    (element.querySelector('.declined-card .undo-decline') as HTMLElement).click();
    await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.answers.undone'));
    await render();
    // Taking the decline back returns the entry to pending, not to an acceptance, and leaves no
    // reason behind.
    expect(teamsOf(fakes, 'a')).toEqual({ Worship: [entry('m1', 'pending')] });
    expect(element.querySelectorAll('.declined-card')).toHaveLength(0);
    expect(element.querySelectorAll('ion-card.shift-card')).toHaveLength(1);
  });

  it('refuses an answer without a profile, writing nothing', async () => {
    const { page, fakes, toasts } = await setUp(null, {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')] } }),
    });
    await page.updateStatus('a', 'Worship', 'confirmed');
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.statusUpdateFailed', color: 'danger' });
    // The refusal comes before any access to the event, so not even a partial write is left.
    expect(fakes.store.writes).toEqual([]);
  });

  it('warns when the details of a shift are asked for after its event was deleted', async () => {
    const { page, fakes, toasts } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')] } }),
    });
    // Taken before the deletion, so the page is handed a shift whose service no longer exists when
    // the details are asked for.
    const shift = page.myAssignments()[0]!;
    await fakes.store.deleteDoc(fakes.store.doc('events/a'));
    page.openAssignmentDetails(shift);
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.serviceDetailsLoadFailed', color: 'warning' });
    expect(page.isDetailsOpen()).toBe(false);
  });

  it('keeps the open details and plan viewer in step with the store, and the last copy of a deleted event', async () => {
    const { page, fakes } = await setUp('user', {
      a: serviceEvent({ teams: { Worship: [entry('m1', 'pending')] } }),
    });
    // Both views are open on the same event, so a single update can show how each of them follows
    // it.
    page.openPlan(page.myAssignments()[0]!);
    page.openAssignmentDetails(page.myAssignments()[0]!);
    const item = { type: 'text', time: '9:00 AM', title: 'Welcome', notes: '' };
    await fakes.store.updateDoc(fakes.store.doc('events/a'), {
      program: [item],
      teams: { Worship: [entry('m1', 'pending'), entry('m2', 'confirmed')] },
      type: 'Renamed',
    });
    expect(page.selectedRosterEvent()).toMatchObject({ type: 'Renamed', program: [item] });
    // The plan viewer takes over the new program and teams but keeps the type it was opened with,
    // whereas the details above follow the whole event.
    expect(page.selectedPlan()).toMatchObject({ type: 'Sunday Service', program: [item] });
    expect(page.selectedPlan()?.teams['Worship']).toHaveLength(2);

    await fakes.store.deleteDoc(fakes.store.doc('events/a'));
    // After the deletion there is nothing newer to show, so the details keep the last delivered
    // state instead of going blank.
    expect(page.selectedRosterEvent()?.type).toBe('Renamed');
  });

  it('shows a volunteer no admin controls, refuses every admin action with a warning and reads no user list', async () => {
    const { element, page, fakes, toasts, alerts, render, sheetOf } = await setUp('user', {
      a: serviceEvent({
        program: [{ type: 'song', time: '9:00 AM', title: 'Holy', notes: '', songId: 's1', targetKey: 'A' }],
        teams: { Worship: [entry('m1', 'confirmed')] },
      }),
    });
    expect(element.querySelector('.add-event')).toBeNull();
    expect(page.churchMembers()).toEqual([]);
    page.openAssignmentDetails(page.myAssignments()[0]!);
    await render();
    // The content of the sheet appears some time after it is opened. Without this wait the checks
    // for absent controls would pass on an empty sheet.
    await vi.waitFor(() => expect(sheet('service-details')?.querySelector('.details-title')).not.toBeNull());
    const details = sheet('service-details')!;
    for (const control of [
      'edit-event',
      'delete-event',
      'add-plan-item',
      'assign-member',
      'remove-item',
      'remove-member',
    ]) {
      expect(details.querySelector(`.${control}`)).toBeNull();
    }
    // Going live is open to volunteers too; finding this button also shows that the controls
    // really were drawn.
    expect(details.querySelector('.go-live')).not.toBeNull();

    const event = page.selectedRosterEvent() as ServiceEvent;
    // The actions are called directly because their buttons are not drawn for this role. Each must
    // check the role itself and not rely on the hidden button.
    page.openAddEventForm();
    page.openEditEventForm(event);
    page.openAssignModal(event);
    page.openPlanItemModal(event);
    const form = sheetOf(EventFormSheetComponent);
    form.openManageConfig('types');
    const shown = sheetOf(ServiceDetailsSheetComponent);
    await shown.confirmDeleteEvent('a');
    await shown.confirmRemoveMember('a', 'Worship', 'm1', 'Name m1');
    await shown.removePlanItem(event, event.program![0]!, 0);
    await form.save();
    // Nine refusals for nine calls: four openers on the page, the list manager, the three actions
    // of the details sheet and the save. Comparing the whole list also rules out any other toast.
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual(
      Array(9).fill(['schedule.toasts.permissionDenied', 'warning']),
    );
    expect([page.isEventFormOpen(), page.isAssignOpen(), page.isPlanItemOpen()]).toEqual([false, false, false]);
    // No alert was raised, so the role is checked before a confirmation is asked for, not after
    // it.
    expect(alerts).toEqual([]);
    expect(fakes.store.writes).toEqual([]);
  });

  it('gives admins and moderators the add button, and the assign sheet the member list and the ministry structure', async () => {
    const { element, page, sheetOf } = await setUp(
      'moderator',
      {},
      { 'settings/ministry_config': { Worship: ['Vocals', 'Keys'], Tech: ['Sound'] } },
    );
    expect(element.querySelector('.add-event')).not.toBeNull();
    expect(page.churchMembers().map((member) => member.id)).toEqual(['m1', 'm2']);
    const assign = sheetOf(AssignSheetComponent);
    // The departments are the keys of the configuration document in sorted order: Worship is
    // stored first, Tech is listed first.
    expect([assign.members().map((member) => member.id), assign.departments()]).toEqual([
      ['m1', 'm2'],
      ['Tech', 'Worship'],
    ]);
  });

  it.each([
    ['moderator', true],
    ['user', false],
  ])('offers a %s the fill and team health tools on the Full Roster: %s', async (role, offered) => {
    // The preference is stored for both roles, so an empty map for the user means it was not read,
    // not that there was none.
    const { element, page, render, fakes } = await setUp(
      role,
      {},
      { 'availability/m2': { servingPreference: 'weekly', periods: [] } },
    );
    page['onSegmentChange']('full-roster');
    await render();
    expect([!!element.querySelector('.open-fill-schedule'), !!element.querySelector('.open-team-health')]).toEqual([
      offered,
      offered,
    ]);
    // Preferences are read for leaders only, and reach the assign sheet.
    expect([...page.availability().keys()]).toEqual(offered ? ['m2'] : []);
    expect(fakes.store.writes.filter((write) => write.path.startsWith('availability/'))).toEqual([]);
  });

  it('closes the form after a new service is stored and shows it in the Full Roster', async () => {
    const { page, sheetOf } = await setUp('admin');
    page.openAddEventForm();
    const form = sheetOf(EventFormSheetComponent);
    // The form's defaults already supply the date and both times and leave only type and location
    // empty, so these two complete it.
    form['patch']('type', 'Youth Night');
    form['patch']('location', 'Online');
    await form.save();
    // Saving also moves the page to the Full Roster; the segment was not touched.
    expect([page.isEventFormOpen(), page.selectedView()]).toEqual([false, 'full-roster']);
    expect(page.groupedRosterEvents().map((group) => group.type)).toEqual(['Youth Night']);
  });

  it('goes live on the plan songs in their service keys, warns without any, and opens a plan song on the stand', async () => {
    const item = { type: 'song', time: '10:25 AM', title: 'Holy', notes: '', songId: 's1', targetKey: 'A' };
    const { page, toasts } = await setUp(
      'admin',
      { a: serviceEvent(), b: serviceEvent({ rawDate: rawDate(19), program: [item] }) },
      { 'songs/s1': { title: 'Holy', artist: 'Heber', originalKey: 'G', content: '[G]Holy' } },
    );
    // The events arrive in date order, 12 January before 19 January, so the one without a plan
    // comes first.
    const [empty, planned] = page.latestLiveEvents;
    page.openLiveMode(empty!);
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.noSongsInPlan', color: 'warning' });
    expect(page.isLiveOpen()).toBe(false);

    page.openLiveMode(planned!);
    // The song is in G in the library and in A in the plan; the plan's key wins.
    expect([page.isLiveOpen(), page.liveSetlist().map((song) => song.targetKey)]).toEqual([true, ['A']]);

    // This item names a song the library does not have, so a warning is shown and the stand is
    // left alone.
    page.openTimelineSong({ type: 'song', time: '', title: 'Gone', notes: '', songId: 'gone', targetKey: 'C' });
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.songNotFound', color: 'warning' });
    page.openTimelineSong(planned!.program![0]!);
    expect([page.isMusicStandOpen(), page.activeViewerSong()?.id, page.activeViewerKey()]).toEqual([true, 's1', 'A']);
  });

  it('closes the refresh indicator whatever happens and stops the metronome when the screen ends', async () => {
    const { page, fixture, metronome } = await setUp('user');
    const complete = vi.fn(async () => undefined);
    // The handler is given only the part of the refresh event it is expected to use, hence the
    // cast.
    await page.handleRefresh({ target: { complete } } as never);
    expect(complete).toHaveBeenCalledTimes(1);
    metronome.start(90, '4/4');
    // The metronome is a service that outlives the page, so it would go on ticking unless the page
    // stops it when it is destroyed.
    fixture.destroy();
    expect(metronome.isPlaying()).toBe(false);
  });
  describe('the service type and location lists', () => {
    it.each([
      ['admin', true],
      ['user', false],
    ])('start from the defaults without a document; a %s writes them back: %s', async (role, written) => {
      const { page, fakes } = await setUp(role);
      expect(page['config'].eventTypes()).toEqual(['Sunday Service', 'Prayer Service', 'Youth Night']);
      expect(page['config'].locations()).toEqual(['Main Auditorium', 'Online']);
      // Both roles see the same defaults, but for a user the document must remain absent.
      expect(fakes.store.data('settings/event_config')).toEqual(
        written
          ? { types: ['Sunday Service', 'Prayer Service', 'Youth Night'], locations: ['Main Auditorium', 'Online'] }
          : undefined,
      );
    });

    it('read a stored document sorted', async () => {
      const { page } = await setUp(
        'user',
        {},
        { 'settings/event_config': { types: ['Youth Night', 'Choir'], locations: [] } },
      );
      // An empty stored list stays empty and is not filled from the defaults, which apply when the
      // whole document is missing.
      expect([page['config'].eventTypes(), page['config'].locations()]).toEqual([['Choir', 'Youth Night'], []]);
    });
  });
});
