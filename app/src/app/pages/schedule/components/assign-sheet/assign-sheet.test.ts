/*
 * Checks the assign sheet with a stored service, two members and a small ministry structure.
 * `openAssign` shows the sheet for that service and records its `assigned` events; the tests then
 * make choices through the change handlers and look at the stored teams, the toasts and the form.
 */
import type { ServiceEvent } from '@corlune/shared';
import type { MemberRecord } from '../../../../services/schedule/schedule-service';
import { entry, removeSheets, serviceEvent, setUpSheet, teamsOf } from '../../../../testing/schedule-test-bed';
import { AssignSheetComponent } from './assign-sheet';

/**
 * `m3` is blocked on the day of the service opened below, while `m2` has no blocked days.
 */
const members: MemberRecord[] = [
  { id: 'm2', uid: 'm2', fullName: 'Other Member', systemRole: 'user' },
  { id: 'm3', uid: 'm3', firstName: 'Away', lastName: 'Member', blockouts: ['2025-01-12'] },
];
/**
 * Worship comes before Tech here, so the sorted department list can be told apart from the stored
 * order.
 */
const structure = { Worship: ['Vocals', 'Keys'], Tech: ['Sound'] };

async function openAssign(role: string) {
  const fields = serviceEvent({ rawDate: '2025-01-12T09:00:00.000Z', teams: { Worship: [entry('m2', 'confirmed')] } });
  const bed = await setUpSheet(AssignSheetComponent, role, { a: fields });
  const assigned: number[] = [];
  // Adds one entry per event, so the array's length shows how often the sheet reported success.
  bed.sheet.assigned.subscribe(() => assigned.push(1));
  const event = { id: 'a', ...fields } as ServiceEvent;
  await bed.show({ isOpen: true, request: { event }, members, structure });
  return { ...bed, assign: bed.sheet, assigned, event };
}

describe('AssignSheetComponent', () => {
  afterEach(removeSheets);

  it('assigns with the blocked-day warning, once on two quick taps, then starts the next choice empty', async () => {
    const { assign, fakes, toasts, assigned } = await openAssign('admin');
    expect(assign.departments()).toEqual(['Tech', 'Worship']);
    assign['onMemberChange']('m3');
    expect(assign.memberIsBlocked()).toBe(true);
    // Choosing a free member must withdraw the warning raised for the one before.
    assign['onMemberChange']('m2');
    expect(assign.memberIsBlocked()).toBe(false);
    assign['onDepartmentChange']('Worship');
    expect(assign.availableRoles()).toEqual(['Vocals', 'Keys']);
    assign['onRoleChange']('Keys');
    // The second call starts while the first is still writing and has to return without a write of
    // its own.
    await Promise.all([assign.save(), assign.save()]);
    expect(fakes.store.writes.filter((write) => write.op === 'updateDoc')).toHaveLength(1);
    // `m2` started with a confirmed entry in Worship; the new assignment leaves one pending entry
    // in its place.
    expect(teamsOf(fakes, 'a')).toEqual({
      Worship: [{ uid: 'm2', fullName: 'Other Member', role: 'Keys', status: 'pending' }],
    });
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.memberAssigned', color: 'success' });
    expect([assigned, assign.form()]).toEqual([[1], { memberId: '', department: '', role: '' }]);
  });

  it('starts each opening with an empty choice and no warning', async () => {
    const { assign, event, show } = await openAssign('admin');
    assign['onMemberChange']('m3');
    assign['onDepartmentChange']('Tech');
    // The service is the same but the request is a new object, and that is enough to clear the
    // choice and the warning.
    await show({ request: { event } });
    expect([assign.form(), assign.memberIsBlocked()]).toEqual([{ memberId: '', department: '', role: '' }, false]);
  });
});
