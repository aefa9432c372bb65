/*
 * Runs the assign sheet against a fake store and captured alerts and toasts. openAssign builds the
 * common case: one service on 2025-01-12 where m2 has confirmed in Worship and m3 is blocked that
 * day. The tests drive the sheet through its change handlers or by clicking rows, then read its
 * signals, the rendered modal and the store's writes. Between them they cover the double tap, the
 * order of the candidates, the question before a confirmed answer is replaced, and the reset on a
 * new opening.
 */
import type { ServiceEvent } from '@corlune/shared';
import type { MemberRecord } from '../../../../services/schedule/schedule-service';
import { entry, removeSheets, serviceEvent, setUpSheet, teamsOf } from '../../../../testing/schedule-test-bed';
import { AssignSheetComponent } from './assign-sheet';

const members: MemberRecord[] = [
  { id: 'm2', uid: 'm2', fullName: 'Other Member', systemRole: 'user' },
  { id: 'm3', uid: 'm3', firstName: 'Away', lastName: 'Member', blockouts: ['2025-01-12'] },
];
const structure = { Worship: ['Vocals', 'Keys'], Tech: ['Sound'] };

/**
 * Seeds the store and the request from the same fields, so the confirmed entry that save() looks
 * for in the request is also the one the write replaces. The returned assigned list gains one
 * element per emission, which lets a test count emissions by its length.
 */
async function openAssign(role: string) {
  const fields = serviceEvent({ rawDate: '2025-01-12T09:00:00.000Z', teams: { Worship: [entry('m2', 'confirmed')] } });
  const bed = await setUpSheet(AssignSheetComponent, role, { a: fields });
  const assigned: number[] = [];
  bed.sheet.assigned.subscribe(() => assigned.push(1));
  const event = { id: 'a', ...fields } as ServiceEvent;
  await bed.show({ isOpen: true, request: { event }, members, structure });
  return { ...bed, assign: bed.sheet, assigned, event };
}

describe('AssignSheetComponent', () => {
  afterEach(removeSheets);

  it('assigns with the blocked-day warning, once on two quick taps, then starts the next choice empty', async () => {
    const { assign, fakes, toasts, assigned, alerts } = await openAssign('admin');
    expect(assign.departments()).toEqual(['Tech', 'Worship']);
    assign['onMemberChange']('m3');
    expect(assign.memberIsBlocked()).toBe(true);
    assign['onMemberChange']('m2');
    expect(assign.memberIsBlocked()).toBe(false);
    assign['onDepartmentChange']('Worship');
    expect(assign.availableRoles()).toEqual(['Vocals', 'Keys']);
    assign['onRoleChange']('Keys');
    // Both calls start before either can finish. The first sets its asking flag before it awaits
    // the alert, so the second returns at once and a single alert is recorded.
    await Promise.all([assign.save(), assign.save()]);
    // m2 had confirmed in Worship: the two taps asked once, and the answer assigns once.
    expect(alerts.map((alert) => alert.cssClass)).toEqual(['replace-confirmed-alert']);
    const replace = () => alerts[0]!.buttons.find((button) => button.role === 'destructive')!.handler!();
    // The handler is called directly, twice, past the checks in save(). The assigning guard has to
    // stop the second call, which the single updateDoc below proves.
    await Promise.all([replace(), replace()]);
    expect(fakes.store.writes.filter((write) => write.op === 'updateDoc')).toHaveLength(1);
    // Still one Worship entry: the confirmed one gave way to Keys with status pending, rather than
    // a second entry being added beside it.
    expect(teamsOf(fakes, 'a')).toEqual({
      Worship: [{ uid: 'm2', fullName: 'Other Member', role: 'Keys', status: 'pending' }],
    });
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.memberAssigned', color: 'success' });
    expect([assigned, assign.form()]).toEqual([[1], { memberId: '', department: '', role: '' }]);
  });

  it('lists members by name until a slot is chosen, then orders them for it with their reasons', async () => {
    const roster: MemberRecord[] = [
      { id: 'zed', uid: 'zed', fullName: 'Zed Free', department: 'Worship' },
      { id: 'amy', uid: 'amy', fullName: 'Amy Away', department: 'Worship', blockouts: ['2025-01-12'] },
      { id: 'bob', uid: 'bob', fullName: 'Bob Busy', department: 'Worship' },
      { id: 'cat', uid: 'cat', fullName: 'Cat Tech', department: 'Tech' },
    ];
    const fields = serviceEvent({ rawDate: '2025-01-12T09:00:00.000Z', time: '9:00 AM', endTime: '10:30 AM' });
    const bed = await setUpSheet(AssignSheetComponent, 'admin', { a: fields });
    const event = { id: 'a', ...fields } as ServiceEvent;
    // Runs 10:00 to 11:00 against the first service's 9:00 to 10:30, so the two overlap from 10:00
    // to 10:30. Bob's place in it makes him busy for the slot being filled, although that place is
    // in another department.
    const other = {
      id: 'b',
      ...serviceEvent({ rawDate: '2025-01-12T10:00:00.000Z', time: '10:00 AM', endTime: '11:00 AM', type: 'Prayer' }),
      teams: { Tech: [entry('bob', 'pending', 'Sound')] },
    } as ServiceEvent;
    // Amy's blocked flag comes from the blockouts on her member record, while the text shown with
    // it comes from this period, whose range covers the 12th. The warning with its reason needs
    // both.
    const trip = {
      id: 'p',
      kind: 'range' as const,
      from: '2025-01-11',
      to: '2025-01-13',
      reason: 'Ski trip',
      added: ['2025-01-11', '2025-01-12', '2025-01-13'],
      through: '2025-01-13',
    };
    const availability = new Map([
      ['zed', { servingPreference: 'monthly' as const, periods: [] }],
      ['amy', { servingPreference: '' as const, periods: [trip] }],
    ]);
    await bed.show({
      isOpen: true,
      request: { event },
      members: roster,
      structure,
      events: [event, other],
      availability,
    });
    const assign = bed.sheet;
    // No department or role is chosen yet, so the order is by name and not that of the roster,
    // which begins with Zed.
    expect(assign.options().map((option) => option.label)).toEqual(['Amy Away', 'Bob Busy', 'Cat Tech', 'Zed Free']);
    assign['onDepartmentChange']('Worship');
    assign['onRoleChange']('Vocals');
    await bed.render();
    expect(assign.options().map((option) => option.label)).toEqual(['Zed Free', 'Amy Away', 'Bob Busy', 'Cat Tech']);
    // Looked up in the whole document rather than under the sheet's own element, so the rows are
    // found wherever the modal's content is placed.
    const rows = [...bed.element.ownerDocument.querySelectorAll('ion-modal.assign-sheet .slot-candidate')];
    const shown = (row: Element) =>
      [...row.querySelectorAll('.candidate-name, .candidate-reasons')]
        .map((part) => part.textContent?.trim())
        .join(' ');
    expect(rows.map(shown)).toEqual([
      'Zed Free schedule.assign.prefers',
      'Amy Away schedule.assign.blockedOut',
      'Bob Busy schedule.assign.alsoServing',
      'Cat Tech',
    ]);
    // Rows keep the order asserted above, since choosing a member does not change the slot: index
    // 1 is Amy and index 2 is Bob.
    (rows[1] as HTMLElement).click();
    await bed.render();
    const modal = bed.element.ownerDocument.querySelector('ion-modal.assign-sheet')!;
    expect(modal.querySelector('.blocked-warning .blocked-reason')?.textContent?.trim()).toBe('Ski trip');
    (rows[2] as HTMLElement).click();
    await bed.render();
    expect([assign.form().memberId, assign.alsoServing().map((s) => s.serviceId)]).toEqual(['bob', ['b']]);
    expect(bed.element.ownerDocument.querySelector('ion-modal.assign-sheet .busy-warning')).not.toBeNull();
  });

  it('asks before replacing a confirmed member, and replaces only on the confirmation', async () => {
    const { assign, fakes, alerts } = await openAssign('admin');
    assign['onMemberChange']('m2');
    assign['onDepartmentChange']('Worship');
    assign['onRoleChange']('Keys');
    await assign.save();
    expect(alerts.at(-1)).toMatchObject({
      cssClass: 'replace-confirmed-alert',
      header: 'schedule.assign.replaceConfirmedHeader',
    });
    // Showing the question writes nothing. The store changes only once the destructive button's
    // handler has run.
    expect(fakes.store.writes.filter((write) => write.op === 'updateDoc')).toHaveLength(0);
    await alerts.at(-1)!.buttons.find((button) => button.role === 'destructive')!.handler!();
    expect(teamsOf(fakes, 'a')).toEqual({
      Worship: [{ uid: 'm2', fullName: 'Other Member', role: 'Keys', status: 'pending' }],
    });
  });

  it('starts each opening with an empty choice and no warning', async () => {
    const { assign, event, show } = await openAssign('admin');
    assign['onMemberChange']('m3');
    assign['onDepartmentChange']('Tech');
    // The request is a new object around the same event. That new identity is what resets the
    // choice and the warning, so reopening for the same service also starts empty.
    await show({ request: { event } });
    expect([assign.form(), assign.memberIsBlocked()]).toEqual([{ memberId: '', department: '', role: '' }, false]);
  });
});
