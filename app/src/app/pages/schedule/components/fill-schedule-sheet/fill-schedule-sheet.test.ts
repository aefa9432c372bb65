/*
 * Runs the fill sheet from needs to draft to publication against a fake store and a fake draft
 * client. openFill opens it as an admin with three services and one department; the tests then
 * call the sheet's own methods and read the draft, the stored needs, the placements sent and the
 * rendered refusals. The client's answer can be set per test, which is how a partly refused commit
 * is played through.
 */
import type { ServiceEvent } from '@corlune/shared';
import type { MemberRecord } from '../../../../services/schedule/schedule-service';
import type { FakeDraftClient } from '../../../../testing/fake-draft-client';
import { removeSheets, serviceEvent, setUpSheet } from '../../../../testing/schedule-test-bed';
import { FillScheduleSheetComponent } from './fill-schedule-sheet';

const members: MemberRecord[] = [
  { id: 'ann', uid: 'ann', fullName: 'Ann', department: 'Worship' },
  { id: 'bo', uid: 'bo', fullName: 'Bo', department: 'Worship', blockouts: ['2025-01-12'] },
  { id: 'cy', uid: 'cy', fullName: 'Cy', department: 'Tech' },
];
// The fake clock stands at 2025-01-06: two Sundays ahead, one behind.
const fields = {
  past: serviceEvent({ date: 'Jan 5, 2025', rawDate: '2025-01-05T09:00:00' }),
  jan12: serviceEvent({ rawDate: '2025-01-12T09:00:00' }),
  jan19: serviceEvent({ date: 'Jan 19, 2025', rawDate: '2025-01-19T09:00:00' }),
};
/**
 * The keys of fields become the ids, so the events passed in match the documents seeded in the
 * store.
 */
const events = Object.entries(fields).map(([id, event]) => ({ id, ...event }) as ServiceEvent);

async function openFill() {
  const bed = await setUpSheet(FillScheduleSheetComponent, 'admin', fields);
  await bed.show({ isOpen: true, events, members, structure: { Worship: ['Vocals'] } });
  const fill = bed.sheet;
  await fill.onOpened();
  // Set after onOpened. The range starts before the fake today on purpose, so the service of Jan 5
  // lies within its days and must be dropped for being past.
  fill['setDay']('from', '2025-01-01');
  fill['setDay']('to', '2025-01-31');
  return { ...bed, fill, drafts: bed.fakes.primary.drafts as FakeDraftClient };
}

describe('FillScheduleSheetComponent', () => {
  afterEach(removeSheets);

  it('proposes a fair draft of the upcoming services, keeps the needs, and publishes the changed cells', async () => {
    const { fill, fakes, drafts, render, toasts } = await openFill();
    expect(fill.inRange().map((event) => event.id)).toEqual(['jan12', 'jan19']);
    // Takes the first department and its first role, here Worship and Vocals, with a count of 1.
    fill['addNeed']('Sunday Service');
    await fill.propose();
    const cells = fill.draft()!.cells;
    // Bo blocked the 12th, so Ann takes it and Bo the 19th; Cy is not in Worship.
    expect(cells.map((cell) => [cell.serviceId, cell.kind, cell.kind === 'open' ? '' : cell.uid])).toEqual([
      ['jan12', 'proposed', 'ann'],
      ['jan19', 'proposed', 'bo'],
    ]);
    expect(fakes.store.data('settings/service_needs')).toEqual({
      templates: { 'Sunday Service': [{ department: 'Worship', role: 'Vocals', count: 1 }] },
      maxPerMember: null,
    });
    // Nothing reached the services yet: the draft is the leader's alone.
    expect(fakes.store.data('events/jan12')?.['teams']).toEqual({});

    fill['editCell'](cells[1]!);
    fill['changeCell']('cy');
    // Index 1 counts within the placements just sent, so it refuses Cy on the 19th while Ann's
    // place on the 12th is published.
    drafts.answer = () => ({ published: 1, refused: [{ index: 1, reason: 'member-busy' }] });
    await fill.publish();
    expect(drafts.published[0]!.map((placement) => [placement.eventId, placement.uid, placement.needed])).toEqual([
      ['jan12', 'ann', 1],
      ['jan19', 'cy', 1],
    ]);
    // Each placement carries the day and times the leader was looking at.
    expect(drafts.published[0]![1]!.seen).toEqual({
      rawDate: '2025-01-19T09:00:00',
      time: '9:00 AM',
      endTime: '10:30 AM',
    });
    await render();
    const refused = [...document.querySelectorAll('ion-modal.fill-schedule-sheet .cell-refused')];
    expect(refused.map((cell) => cell.textContent?.trim())).toEqual(['schedule.fill.refusals.memberBusy']);
    expect(toasts.map((toast) => toast.message)).toContain('schedule.fill.someRefused');

    // The refused cell takes another member and goes again alone; the published one is not sent twice.
    fill['editCell'](cells[0]!);
    // The cell for the 12th is published, so editCell ignored the call above and nothing is being
    // edited.
    expect(fill.editing()).toBeNull();
    fill['editCell'](cells[1]!);
    fill['changeCell']('ann');
    drafts.answer = null;
    await fill.publish();
    expect(drafts.published[1]!.map((placement) => [placement.eventId, placement.uid])).toEqual([['jan19', 'ann']]);
    await render();
    expect(document.querySelectorAll('ion-modal.fill-schedule-sheet .cell-refused')).toHaveLength(0);
  });

  it('shows an open place when nobody fits, and refuses a range ending before it starts', async () => {
    const { fill, drafts } = await openFill();
    fill['addNeed']('Sunday Service');
    fill['updateNeed']('Sunday Service', 0, { role: 'Vocals', count: 3 });
    await fill.propose();
    // Three places on two days make six. Bo is blocked on the 12th, so that day gets Ann and
    // leaves two open; the 19th gets both and leaves one.
    expect(fill.draft()!.cells.filter((cell) => cell.kind === 'open')).toHaveLength(3);
    fill['setDay']('to', '2024-12-31');
    expect(fill['rangeValid']()).toBe(false);
    await fill.publish();
    // The range no longer holds, yet the draft is still published, since publish() works from the
    // draft and not from the days. The three proposed cells go out and the open ones are left
    // behind.
    expect(drafts.published[0]).toHaveLength(3);
  });
});
