/*
 * Drives the service details sheet against a fake store and recorded toasts and alerts. Each case
 * opens the sheet through openDetails for a role and a stored event 'a', then either looks at the
 * rendered controls or calls the sheet's public methods. Confirmations are answered by calling the
 * recorded alert's button handler, after which the test waits for the toast and checks the stored
 * data and the emitted outputs.
 */
import type { DocFields, ServiceEvent } from '@corlune/shared';
import { backendError } from '../../../../testing/backend-error';
import { entry, removeSheets, serviceEvent, setUpSheet, sheet, teamsOf } from '../../../../testing/schedule-test-bed';
import { ServiceDetailsSheetComponent } from './service-details-sheet';

const welcome = { type: 'text' as const, time: '9:00 AM', title: 'Welcome', notes: '' };
const holy = { type: 'song' as const, time: '9:05 AM', title: 'Holy', notes: '', songId: 's1', targetKey: 'A' };
/**
 * Class names without the dot, which is added when querying. Found controls are listed in this
 * array's order, so an editor's result can be compared with the array itself.
 */
const controls = ['edit-event', 'delete-event', 'add-plan-item', 'assign-member', 'remove-item', 'remove-member'];

/**
 * The outputs are recorded by name in told, in the order they fire, so a test can also prove that
 * none fired.
 */
async function openDetails(role: string, fields: DocFields = serviceEvent()) {
  const bed = await setUpSheet(ServiceDetailsSheetComponent, role, { a: fields });
  const told: string[] = [];
  bed.sheet.deleted.subscribe(() => told.push('deleted'));
  bed.sheet.memberRemoved.subscribe(() => told.push('memberRemoved'));
  // The stored fields carry no id, so it is joined on here to form the event the sheet takes as
  // input.
  const event = { id: 'a', ...fields } as ServiceEvent;
  await bed.show({ isOpen: true, event });
  return { ...bed, details: bed.sheet, told, event };
}

describe('ServiceDetailsSheetComponent', () => {
  afterEach(removeSheets);

  it.each([
    ['admin', controls],
    ['moderator', controls],
    ['user', []],
  ])('gives a %s the planning controls %j', async (role, shown) => {
    // One song and one pending member are needed, since the remove buttons exist only within rows.
    await openDetails(role, serviceEvent({ program: [holy], teams: { Worship: [entry('m2', 'pending')] } }));
    // The modal builds its content later, so wait for the title; otherwise an empty result for
    // 'user' would prove nothing.
    await vi.waitFor(() => expect(sheet('service-details')?.querySelector('.details-title')).not.toBeNull());
    const details = sheet('service-details')!;
    expect(controls.filter((control) => details.querySelector(`.${control}`) !== null)).toEqual(shown);
    expect(details.querySelector('.details-title')?.textContent?.trim()).toBe('Sunday Service');
  });

  it('removes a member from a team after a confirmation', async () => {
    const { details, fakes, toasts, alerts, told } = await openDetails(
      'admin',
      serviceEvent({ rawDate: '2025-01-12T09:00:00.000Z', teams: { Worship: [entry('m2', 'pending')] } }),
    );
    await details.confirmRemoveMember('a', 'Worship', 'm2', 'Other Member');
    expect(alerts[0]!.buttons.map((button) => [button.text, button.role])).toEqual([
      ['common.cancel', 'cancel'],
      ['schedule.actions.remove', 'destructive'],
    ]);
    // Index 1 is the destructive button, as just checked. The handler returns no promise to await,
    // hence the wait for the toast.
    alerts[0]!.buttons[1]!.handler?.();
    await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.toasts.memberRemoved'));
    // The department stays in the map with an empty list after its last member is removed.
    expect([teamsOf(fakes, 'a'), told]).toEqual([{ Worship: [] }, ['memberRemoved']]);
  });

  it('deletes the service after a confirmation; a failed delete keeps it and says so', async () => {
    const { details, fakes, toasts, alerts, told } = await openDetails('admin');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure applies to the next call only: the second delete below succeeds without any
    // reset.
    fakes.store.fail('deleteDoc', backendError('unavailable'));
    await details.confirmDeleteEvent('a');
    expect(alerts[0]).toMatchObject({ cssClass: 'delete-event-alert', header: 'schedule.alerts.deleteEventHeader' });
    alerts[0]!.buttons[1]!.handler?.();
    await vi.waitFor(() => expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.eventDeleteFailed' }));
    expect([fakes.store.data('events/a') !== undefined, told]).toEqual([true, []]);
    expect(logged).toHaveBeenCalledWith('Error deleting event:', expect.anything());

    await details.confirmDeleteEvent('a');
    // Alerts pile up across calls, so the second confirmation is at index 1.
    alerts[1]!.buttons[1]!.handler?.();
    await vi.waitFor(() => expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.eventDeleted' }));
    expect([fakes.store.data('events/a'), told]).toEqual([undefined, ['deleted']]);
  });

  it('removes a plan item at its place; a failed removal is only logged', async () => {
    const { details, fakes, toasts, event } = await openDetails('admin', serviceEvent({ program: [welcome, holy] }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.store.fail('updateDoc', backendError('unavailable'));
    await details.removePlanItem(event, holy, 1);
    // The program is unchanged and the toast list still empty, so this failure shows the user
    // nothing.
    expect([fakes.store.data('events/a')?.['program'], toasts]).toEqual([[welcome, holy], []]);
    expect(logged).toHaveBeenCalledWith('Error removing item:', expect.anything());

    await details.removePlanItem(event, holy, 1);
    expect(fakes.store.data('events/a')?.['program']).toEqual([welcome]);
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.itemRemoved', color: 'success' });
  });
});
