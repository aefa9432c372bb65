/*
 * Exercises ScheduleService against a fake document store, covering team and program changes,
 * event updates, renames and the live lists. `setUp` seeds one event, `events/e1`, and returns the
 * store with the service, so a test acts through the service and then looks at what the store
 * holds or recorded in `writes`. `interleave` slips a competing write in after a read, which sends
 * the service through its loop of reading, changing and writing on condition. It has to be
 * installed before the service call it is meant to disturb.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom, take, toArray } from 'rxjs';
import type { DocFields, PlanItem } from '@corlune/shared';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { CLOCK, systemClock } from '../../core/clock';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeDocumentStore } from '../../testing/fake-document-store';
import { MAX_CHANGE_ATTEMPTS } from './conflict-retry';
import { ScheduleService } from './schedule-service';

/**
 * The name is the uid in capitals, so `a` becomes `A`. Whole entries can therefore be compared
 * without spelling out each field.
 */
const entry = (uid: string, role = '', status = 'pending') => ({ uid, fullName: uid.toUpperCase(), role, status });

/**
 * Angular uses the last provider of a token, so the store and clock listed after the CoreFakes
 * providers are the ones injected. Tests have to seed or fail this same store object to affect the
 * service.
 */
function setUp(teams: DocFields = {}, program: DocFields[] = []) {
  const store = new FakeDocumentStore();
  store.seed('events/e1', { type: 'Sunday Service', location: 'Hall', rawDate: '2030-06-02', teams, program });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...new CoreFakes().providers(),
      { provide: DOCUMENT_STORE, useValue: store },
      // The retry pauses are real and short.
      { provide: CLOCK, useValue: systemClock },
    ],
  });
  // `teams` is a function so that it reads the store when called; a plain value would show the
  // teams from before the change under test.
  return { store, schedule: TestBed.inject(ScheduleService), teams: () => store.data('events/e1')?.['teams'] };
}

/** Lets another writer change the event once, between the service's read and its write. */
function interleave(store: FakeDocumentStore, times: number, change: (round: number) => void): void {
  // The bound original is kept because `getDoc` is replaced below; calling `store.getDoc` inside
  // the replacement would recurse without end.
  const read = store.getDoc.bind(store);
  let round = 0;
  // The snapshot is taken before `change` runs, so the service holds an outdated update time when
  // it writes. `round` counts reads, not service calls: the reads of a retry use up rounds too.
  store.getDoc = (async (ref: Parameters<typeof read>[0]) => {
    const snapshot = await read(ref);
    if (round < times) change(round++);
    return snapshot;
  }) as typeof store.getDoc;
}

describe('ScheduleService team operations', () => {
  it('replaces a member already in the department in place, leaving other departments alone', async () => {
    const { schedule, teams } = setUp({
      Worship: [entry('a', 'Keys', 'confirmed'), entry('b')],
      Tech: [entry('a', 'Sound', 'confirmed')],
    });
    // The padded id, department and fields must arrive trimmed. No status is given, so the
    // confirmed entry goes back to pending, while the same member's Tech entry stays confirmed.
    await schedule.assignMemberToEvent(' e1 ', ' Worship ', { uid: ' a ', fullName: ' Ann ', role: ' Vocals ' });
    expect(teams()).toEqual({
      Worship: [{ uid: 'a', fullName: 'Ann', role: 'Vocals', status: 'pending' }, entry('b')],
      Tech: [entry('a', 'Sound', 'confirmed')],
    });
  });

  it.each([
    [
      'a blank name and an unknown status',
      { uid: 'n', fullName: '  ', status: 'Confirmed' },
      { fullName: 'Unknown Member', status: 'pending', role: '' },
    ],
    [
      'a known status and extra fields',
      { uid: 'n', fullName: 'N', status: 'confirmed', note: 'x' },
      { fullName: 'N', status: 'confirmed', note: 'x' },
    ],
  ])('assigning with %s into a new department creates the key with one entry', async (_case, given, expected) => {
    const { schedule, teams } = setUp({ Worship: [] });
    await schedule.assignMemberToEvent('e1', 'Kids', given);
    // Later spreads win: `expected` overrides both the given values and the empty role. In the
    // first case the blank name becomes `Unknown Member` and `Confirmed`, with its capital,
    // becomes pending; in the second the extra `note` survives.
    expect(teams()).toEqual({ Worship: [], Kids: [{ ...given, uid: 'n', role: '', ...expected }] });
  });

  it('removes every entry of the member and keeps the emptied department key', async () => {
    const { schedule, teams } = setUp({ Worship: [entry('a'), entry('a', 'x')], Tech: [entry('a')] });
    await schedule.removeMemberFromEvent('e1', 'Worship', 'a');
    // Removing from a department the event does not have is no error; it adds that key with an
    // empty list, hence `Kids: []` below.
    await schedule.removeMemberFromEvent('e1', 'Kids', 'nobody');
    expect(teams()).toEqual({ Worship: [], Tech: [entry('a')], Kids: [] });
  });

  it('sets only the status of the first entry of the member', async () => {
    const { schedule, teams } = setUp({ Worship: [{ ...entry('a', 'Keys'), extra: 1 }, entry('b')] });
    // This path rewrites the event itself, which the service does only when the uid is not the
    // signed-in user's own. For the own uid it calls the answer client instead.
    await schedule.updateAssignmentStatus('e1', 'Worship', 'a', 'confirmed');
    expect(teams()).toEqual({ Worship: [{ ...entry('a', 'Keys', 'confirmed'), extra: 1 }, entry('b')] });
  });

  it.each([
    ['an unknown member', 'Worship', 'x', 'confirmed', 'Assignment not found.'],
    ['a department without the member', 'Tech', 'a', 'confirmed', 'Assignment not found.'],
    ['a capitalised status', 'Worship', 'a', 'Confirmed', 'Invalid assignment status.'],
    ['an empty status', 'Worship', 'a', '', 'Invalid assignment status.'],
  ])('refuses a status change for %s and writes nothing', async (_case, department, uid, status, message) => {
    const { schedule, store } = setUp({ Worship: [entry('a')] });
    await expect(schedule.updateAssignmentStatus('e1', department, uid, status)).rejects.toThrow(message);
    // An invalid status is refused before the event is read. A missing assignment is found while
    // the change is computed, which happens before the write and outside the retry's `try`, so the
    // error leaves at once.
    expect(store.writes).toEqual([]);
  });

  type Call = (s: ScheduleService) => Promise<unknown>;
  // Blank, null and undefined arguments all count as missing once trimmed. The row with the status
  // `bogus` also fixes the order of the checks: the blank uid is reported before the invalid
  // status.
  it.each<[string, Call, string]>([
    ['assign without event id', (s) => s.assignMemberToEvent(' ', 'W', { uid: 'a' }), 'Missing event id.'],
    ['assign without department', (s) => s.assignMemberToEvent('e1', '', { uid: 'a' }), 'Missing department.'],
    ['assign without uid', (s) => s.assignMemberToEvent('e1', 'W', { uid: ' ' }), 'Missing assignment uid.'],
    ['remove without event id', (s) => s.removeMemberFromEvent(undefined, 'W', 'a'), 'Missing event id.'],
    ['remove without department', (s) => s.removeMemberFromEvent('e1', ' ', 'a'), 'Missing department.'],
    ['remove without member uid', (s) => s.removeMemberFromEvent('e1', 'W', ''), 'Missing member uid.'],
    ['status without event id', (s) => s.updateAssignmentStatus('', 'W', 'a', 'confirmed'), 'Missing event id.'],
    ['status without department', (s) => s.updateAssignmentStatus('e1', null, 'a', 'confirmed'), 'Missing department.'],
    ['status without member uid', (s) => s.updateAssignmentStatus('e1', 'W', ' ', 'bogus'), 'Missing member uid.'],
    ['update without event id', (s) => s.updateEvent(' ', { type: 'x' }), 'Missing event id.'],
    ['delete without event id', (s) => s.deleteEvent(''), 'Missing event id.'],
    ['program without event id', (s) => s.updateEventProgram(' ', []), 'Missing event id.'],
    ['a plan item without event id', (s) => s.addPlanItem('', {} as PlanItem), 'Missing event id.'],
    ['assign to a missing event', (s) => s.assignMemberToEvent('gone', 'W', { uid: 'a' }), 'Event not found.'],
    ['remove from a missing event', (s) => s.removeMemberFromEvent('gone', 'W', 'a'), 'Event not found.'],
    ['answer on a missing event', (s) => s.updateAssignmentStatus('gone', 'W', 'a', 'declined'), 'Event not found.'],
  ])('%s fails with its message and reads and writes nothing', async (_case, call, message) => {
    const { schedule, store } = setUp({ W: [entry('a')] });
    const read = vi.spyOn(store, 'getDoc');
    await expect(call(schedule)).rejects.toThrow(message);
    expect(store.writes).toEqual([]);
    // The rows that expect `Event not found.` must read the event to learn that, so only missing
    // arguments are required to fail before any read.
    if (message.startsWith('Missing')) expect(read).not.toHaveBeenCalled();
  });

  it("passes the store's error on and leaves the event unchanged", async () => {
    const { schedule, store, teams } = setUp({ W: [entry('a')] });
    store.fail('updateDoc', backendError('permission-denied'));
    // Matching on `code` shows that the caller gets the store's own error and can still tell its
    // kind.
    await expect(schedule.updateAssignmentStatus('e1', 'W', 'a', 'confirmed')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(teams()).toEqual({ W: [entry('a')] });
  });
});

describe('ScheduleService with a concurrent writer', () => {
  it('keeps an answer written between the read and the write, and re-applies this one on top', async () => {
    const { schedule, store, teams } = setUp({ W: [entry('a'), entry('b')] });
    // The service has read both entries as pending when the other writer confirms `a`. A write
    // replaces the whole `teams` field, so without the condition on the update time it would set
    // `a` back to pending. The refused write leads to a second read, which sees the confirmed
    // answer.
    interleave(store, 1, () =>
      store.seed('events/e1', { ...store.data('events/e1')!, teams: { W: [entry('a', '', 'confirmed'), entry('b')] } }),
    );
    await schedule.updateAssignmentStatus('e1', 'W', 'b', 'declined');
    expect(teams()).toEqual({ W: [entry('a', '', 'confirmed'), entry('b', '', 'declined')] });
  });

  it('assigns into the fresh department list and removes a plan item found by content after it moved', async () => {
    const item = (title: string): PlanItem => ({ type: 'text', time: '9:00 AM', title, notes: '' });
    const { schedule, store } = setUp({ W: [entry('a')] }, [item('A'), item('B')] as unknown as DocFields[]);
    // Both rounds fall within the assignment. Its first read triggers the added `late` entry, and
    // the read of its first retry triggers the new program, so it succeeds on the third attempt at
    // the earliest.
    interleave(store, 2, (round) => {
      const current = store.data('events/e1')!;
      if (round === 0) store.seed('events/e1', { ...current, teams: { W: [entry('a'), entry('late')] } });
      else
        store.seed('events/e1', {
          ...current,
          program: [item('First'), item('A'), item('B')] as unknown as DocFields[],
        });
    });
    await schedule.assignMemberToEvent('e1', 'W', { uid: 'c', fullName: 'C' });
    // The position is outdated on purpose: index 0 now holds First, so A has to be found by its
    // content at index 1.
    await schedule.removePlanItem('e1', item('A'), 0);
    const stored = store.data('events/e1')!;
    expect((stored['teams'] as { W: Array<{ uid: string }> }).W.map((e) => e.uid)).toEqual(['a', 'late', 'c']);
    expect((stored['program'] as PlanItem[]).map((e) => e.title)).toEqual(['First', 'B']);
  });

  it('appends a plan item to the program as stored, not as the screen last saw it', async () => {
    const item = (title: string): PlanItem => ({
      type: 'song',
      time: '9:00 AM',
      title,
      notes: '',
      songId: 's',
      targetKey: 'G',
    });
    const { schedule, store } = setUp({}, [item('A')] as unknown as DocFields[]);
    // Other arrives after the service has read a program holding only A. The retry reads both, and
    // as all three items share 9:00 AM, the new one goes last.
    interleave(store, 1, () =>
      store.seed('events/e1', {
        ...store.data('events/e1')!,
        program: [item('A'), item('Other')] as unknown as DocFields[],
      }),
    );
    await schedule.addPlanItem('e1', item('Mine'));
    expect((store.data('events/e1')!['program'] as PlanItem[]).map((e) => e.title)).toEqual(['A', 'Other', 'Mine']);
  });

  it('moves and edits plan items in the program as stored, in time order', async () => {
    const item = (title: string, time: string): PlanItem => ({ type: 'text', time, title, notes: '' });
    const { schedule, store } = setUp({}, [
      item('Benediction', '11:40 AM'),
      item('Welcome', '10:00 AM'),
      item('Prayer', '10:00 AM'),
    ] as unknown as DocFields[]);
    const program = () => (store.data('events/e1')!['program'] as PlanItem[]).map((e) => `${e.time} ${e.title}`);
    // Shown in time order: Welcome, Prayer, Benediction; the leader drags Prayer above Welcome.
    expect(await schedule.movePlanItem('e1', item('Prayer', '10:00 AM'), 1, 0)).toBeNull();
    // Prayer and Welcome share a time, so Prayer fits above Welcome without a new one. The whole
    // list is written back sorted, which also moves Benediction from first to last in the store.
    expect(program()).toEqual(['10:00 AM Prayer', '10:00 AM Welcome', '11:40 AM Benediction']);
    // At the top there is no item before it, and its 11:40 AM is later than the next item's 10:00
    // AM, so it takes that time.
    expect(await schedule.movePlanItem('e1', item('Benediction', '11:40 AM'), 2, 0)).toBe('10:00 AM');
    expect(program()).toEqual(['10:00 AM Benediction', '10:00 AM Prayer', '10:00 AM Welcome']);
    // The item to find must carry the 10:00 AM it got from the move, since the time is part of the
    // content compared. Its new 11:45 AM then sorts it back to the end.
    await schedule.updatePlanItem('e1', item('Benediction', '10:00 AM'), 0, item('Benediction', '11:45 AM'));
    expect(program()).toEqual(['10:00 AM Prayer', '10:00 AM Welcome', '11:45 AM Benediction']);
  });

  it('gives up after a bounded number of conflicting rounds with the conflict error and writes nothing', async () => {
    const { schedule, store, teams } = setUp({ W: [entry('a')] });
    // Seeding the same fields again is enough to make the held snapshot outdated, so every attempt
    // meets a conflict although no data differs.
    interleave(store, Infinity, () => store.seed('events/e1', { ...store.data('events/e1')! }));
    const read = vi.spyOn(store, 'getDoc');
    await expect(schedule.updateAssignmentStatus('e1', 'W', 'a', 'confirmed')).rejects.toMatchObject({
      code: 'failed-precondition',
    });
    // Each attempt reads once, and the last one rethrows the conflict instead of pausing, so the
    // number of reads equals the limit.
    expect(read).toHaveBeenCalledTimes(MAX_CHANGE_ATTEMPTS);
    expect(teams()).toEqual({ W: [entry('a')] });
  });
});

describe('ScheduleService events', () => {
  it('delivers every event with its id in date order, again after each change', async () => {
    const { schedule, store } = setUp();
    // The stored `id` field must lose to the document's own id, which the service spreads in last.
    // The date carries a time here, unlike that of `e1`, and still has to sort a day earlier.
    store.seed('events/e0', { rawDate: '2030-06-01T10:00:00Z', id: 'stale' });
    // This subscribes at once but must not be awaited yet: the second list comes only after the
    // event created below, so waiting here would never end.
    const lists = firstValueFrom(schedule.getEvents().pipe(take(2), toArray()));
    await schedule.createEvent({ rawDate: '2030-05-01', type: 'Youth Night' });
    const [first, second] = await lists;
    expect(first!.map((event) => event.id)).toEqual(['e0', 'e1']);
    expect(second!.map((event) => event.type)).toEqual(['Youth Night', undefined, 'Sunday Service']);
  });

  it('creates exactly the given fields and updates only the named ones', async () => {
    const { schedule, store } = setUp({ W: [entry('a')] });
    const ref = await schedule.createEvent({ type: 'T', program: [], teams: {} });
    expect(store.data(ref.path)).toEqual({ type: 'T', program: [], teams: {} });
    await schedule.updateEvent('e1', { location: 'Chapel' });
    expect(store.data('events/e1')).toMatchObject({
      location: 'Chapel',
      type: 'Sunday Service',
      teams: { W: [entry('a')] },
    });
    // A plain update does not read the event first, so a missing one fails with the store's
    // `not-found` code and not with the service's `Event not found.` message.
    await expect(schedule.updateEvent('gone', { type: 'x' })).rejects.toMatchObject({ code: 'not-found' });
    await schedule.deleteEvent(' e1 ');
    expect(store.data('events/e1')).toBeUndefined();
  });

  it.each([
    ['a list', [{ type: 'text', title: 'A' }], [{ type: 'text', title: 'A' }]],
    ['no list', { 0: 'x' }, []],
    ['nothing', undefined, []],
  ])('updateEventProgram with %s stores %j', async (_case, given, expected) => {
    const { schedule, store } = setUp();
    await schedule.updateEventProgram('e1', given);
    expect(store.data('events/e1')?.['program']).toEqual(expected);
  });

  it('cascades a type rename into every event that holds the old name exactly, in one batch', async () => {
    const { schedule, store } = setUp();
    store.seed('events/e2', { type: 'Online' });
    store.seed('events/e3', { type: 'online' });
    store.seed('events/e4', { type: 'Online', location: 'Online' });
    // The old name is trimmed before the query, so the padded value still matches `e2` and `e4`.
    // The comparison is exact, which leaves the lower-case `online` of `e3` alone.
    await schedule.cascadeUpdateEventType(' Online ', 'ONLINE');
    await schedule.cascadeUpdateLocation('Online', 'Web');
    expect(
      ['e2', 'e3', 'e4'].map((id) => [store.data(`events/${id}`)?.['type'], store.data(`events/${id}`)?.['location']]),
    ).toEqual([
      ['ONLINE', undefined],
      ['online', undefined],
      ['ONLINE', 'Web'],
    ]);
    // One commit per call, although the type rename changes two documents: the updates are
    // gathered in a batch, so they apply together or not at all.
    expect(store.writes.map((write) => write.op)).toEqual(['commit', 'commit']);
  });

  it.each([
    ['to itself', 'Sunday Service', 'Sunday Service'],
    ['to a blank value', 'Sunday Service', '  '],
    ['from a blank value', '', 'New'],
  ])('a rename %s writes nothing', async (_case, from, to) => {
    const { schedule, store } = setUp();
    // The seeded event has the type `Sunday Service`, so the first two cases would find a match if
    // they got as far as the query. The service returns before it when either trimmed value is
    // empty or both are equal.
    await schedule.cascadeUpdateEventType(from, to);
    expect(store.writes).toEqual([]);
  });

  it('delivers every users document with its id in the store order, not sorted by name', async () => {
    const { schedule, store } = setUp();
    // Zed is seeded under the lower id, so a list sorted by name would come out the other way
    // round.
    store.seed('users/u1', { fullName: 'Zed' });
    store.seed('users/u2', { fullName: 'Ann', blockouts: ['2030-06-02'] });
    const users = await firstValueFrom(schedule.getUsers());
    expect(users).toEqual([
      { id: 'u1', fullName: 'Zed' },
      { id: 'u2', fullName: 'Ann', blockouts: ['2030-06-02'] },
    ]);
  });
});
