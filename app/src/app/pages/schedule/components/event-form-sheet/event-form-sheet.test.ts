/*
 * Exercises the form for creating and editing a service, together with the lists of service types
 * and locations that are managed from it. `openForm` fills the fake store, loads the lists and
 * shows the sheet for a new or a stored service. The first tests save the form and inspect the
 * written fields; the others walk through the chain of alerts by calling button handlers, waiting
 * for each following alert or toast. The config service is shared with the sheet, so a change to a
 * list can be followed into the open form.
 */
import { TestBed } from '@angular/core/testing';
import type { DocFields, ServiceEvent } from '@corlune/shared';
import {
  rawDate,
  removeSheets,
  serviceEvent,
  setUpSheet,
  sheet,
  type AlertButton,
} from '../../../../testing/schedule-test-bed';
import { EventConfigService } from '../../event-config-service';
import { EventFormSheetComponent } from './event-form-sheet';

/**
 * Buttons are found by their translation key. A key that is not there gives undefined, and the
 * test then fails when it reaches for the handler.
 */
const button = (alert: { buttons: AlertButton[] }, text: string) =>
  alert.buttons.find((candidate) => candidate.text === text)!;

/** The form opened for a new service, or for the stored event of that id, with the lists read as the tab reads them. */
async function openForm(
  role: string,
  events: Record<string, DocFields> = {},
  more: Record<string, DocFields> = {},
  editing: string | null = null,
) {
  const bed = await setUpSheet(EventFormSheetComponent, role, events, more);
  const config = TestBed.inject(EventConfigService);
  // Awaited before the sheet is shown, so the form opens with its lists in place.
  await config.loadEventConfig(true);
  // Collects the flag the sheet emits after a save: true for an edited service, false for a new
  // one.
  const saved: boolean[] = [];
  bed.sheet.saved.subscribe((edited) => saved.push(edited));
  // With `editing` left at null the request carries no event, which opens the form for a new
  // service.
  const event = editing === null ? null : ({ id: editing, ...events[editing] } as ServiceEvent);
  await bed.show({ isOpen: true, request: { event } });
  return { ...bed, form: bed.sheet, config, saved };
}

describe('EventFormSheetComponent', () => {
  afterEach(removeSheets);

  it('creates a service from the form, then says it was a new one; a failed save keeps the sheet and its values', async () => {
    const { form, fakes, toasts, saved } = await openForm('admin');
    // The spy keeps the expected error out of the test output and also lets the test check that it
    // was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    form['patch']('type', 'Youth Night');
    form['patch']('location', 'Online');
    form['patch']('date', rawDate(17, 19));
    // Makes the next add fail; the later save goes through without anything being reset.
    fakes.store.fail('addDoc');
    await form.save();
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.eventSaveFailed', color: 'danger' });
    expect(logged).toHaveBeenCalledWith('Error saving event:', expect.anything());
    // No event was emitted and the chosen type is still there, so the same form can be saved
    // again.
    expect([saved, form.form().type]).toEqual([[], 'Youth Night']);

    // Two saves at once must lead to one added document.
    await Promise.all([form.save(), form.save()]);
    const added = fakes.store.writes.filter((write) => write.op === 'addDoc');
    // The test set the type, location and date; the times, status, category, program and teams
    // come from the form's own starting values. The readable `date` is derived from `rawDate`: the
    // 17th becomes `Jan 17, 2025`.
    expect(added.map((write) => write.fields)).toEqual([
      {
        date: 'Jan 17, 2025',
        rawDate: rawDate(17, 19),
        time: '10:30 AM',
        endTime: '12:30 PM',
        type: 'Youth Night',
        location: 'Online',
        status: 'pending',
        category: 'General',
        program: [],
        teams: {},
      },
    ]);
    expect(toasts.at(-1)).toMatchObject({ message: 'schedule.toasts.eventCreated', color: 'success' });
    // After a success the sheet reports a new service once and empties its form.
    expect([saved, form.form().type, form.isEditMode()]).toEqual([[false], '', false]);
  });

  it('edits: starts from the stored event, writes the six fields back, and a new opening starts afresh', async () => {
    const { form, fakes, toasts, saved, show } = await openForm('admin', { a: serviceEvent() }, {}, 'a');
    // The modal renders its content some time after opening, so the title has to be waited for
    // before it can be read.
    await vi.waitFor(() => expect(sheet('event-form-sheet')?.querySelector('ion-title')).not.toBeNull());
    expect(sheet('event-form-sheet')!.querySelector('ion-title')?.textContent?.trim()).toBe(
      'schedule.modals.editService',
    );
    expect([form.form().type, form.form().location, form.form().date]).toEqual([
      'Sunday Service',
      'Main Auditorium',
      rawDate(12),
    ]);
    form['patch']('type', 'Youth Night');
    await form.save();
    // `toMatchObject` checks the six fields the form writes and says nothing about the others in
    // the stored event.
    expect(fakes.store.data('events/a')).toMatchObject({
      date: 'Jan 12, 2025',
      rawDate: rawDate(12),
      time: '9:00 AM',
      endTime: '10:30 AM',
      type: 'Youth Night',
      location: 'Main Auditorium',
    });
    expect([toasts.at(-1)?.message, saved]).toEqual(['schedule.toasts.eventUpdated', [true]]);

    // This change is left unsaved on purpose: opening the form for a new service must drop it
    // along with the edit mode.
    form['patch']('type', 'Choir');
    await show({ request: { event: null } });
    expect([form.form().type, form.isEditMode()]).toEqual(['', false]);
  });

  describe('the service type and location lists', () => {
    it('add an entry after refusing an empty one and one that differs only in letter case', async () => {
      const { form, fakes, toasts, alerts } = await openForm('admin');
      // The call returns before the alert exists, so the test polls the list of recorded alerts.
      // That list keeps growing, which is why each step waits for the next count and reads the
      // next index.
      form.openManageConfig('types');
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatchObject({
        header: 'schedule.config.manageServiceTypes',
        message: 'schedule.config.chooseAction',
      });
      button(alerts[0]!, 'schedule.config.add').handler!();
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      // An Ionic alert stays open when a button's handler returns false, so the return value tells
      // whether the entry was refused or accepted.
      const save = button(alerts[1]!, 'common.save');
      expect(save.handler!({ value: '   ' })).toBe(false);
      // Once trimmed, `youth night` equals the existing `Youth Night` apart from letter case, so
      // it counts as a duplicate.
      expect(save.handler!({ value: ' youth night ' })).toBe(false);
      expect(toasts.map((toast) => toast.message)).toEqual([
        'schedule.toasts.valueCannotBeEmpty',
        'schedule.toasts.configValueExists',
      ]);
      expect(save.handler!({ value: ' Friday Service ' })).toBe(true);
      await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.toasts.serviceTypeAdded'));
      // The new entry is stored trimmed and sorted in among the three types that were in use
      // without a stored list.
      expect(fakes.store.data('settings/event_config')?.['types']).toEqual([
        'Friday Service',
        'Prayer Service',
        'Sunday Service',
        'Youth Night',
      ]);
    });

    it('rename a location in every event and in the open form; a deletion leaves the events alone', async () => {
      // One service uses the location to be renamed and the other does not. The stored list is out
      // of alphabetical order, which matters for the positions used below.
      const { form, fakes, toasts, alerts } = await openForm(
        'moderator',
        { a: serviceEvent({ location: 'Online' }), b: serviceEvent({ location: 'Main Auditorium' }) },
        { 'settings/event_config': { types: ['Sunday Service'], locations: ['Online', 'Main Auditorium'] } },
      );
      form['patch']('location', 'Online');
      form.openManageConfig('locations');
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      button(alerts[0]!, 'schedule.config.rename').handler!();
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      // The choices are shown sorted, so Online has index 1 although it is stored first. The
      // handlers below receive that index.
      expect(alerts[1]!.inputs!.map((input) => [input.label, input.checked])).toEqual([
        ['Main Auditorium', true],
        ['Online', false],
      ]);
      // Undefined means nothing was chosen, and the alert must stay open.
      expect(button(alerts[1]!, 'schedule.actions.next').handler!(undefined)).toBe(false);
      button(alerts[1]!, 'schedule.actions.next').handler!(1);
      await vi.waitFor(() => expect(alerts).toHaveLength(3));
      expect(alerts[2]!.inputs![0]).toMatchObject({
        value: 'Online',
        placeholder: 'schedule.config.newNamePlaceholder',
      });
      // `main auditorium` collides with another entry and is refused. `ONLINE` differs from the
      // entry's own old name in letter case alone, and that is allowed.
      expect(button(alerts[2]!, 'common.save').handler!({ value: 'main auditorium' })).toBe(false);
      expect(button(alerts[2]!, 'common.save').handler!({ value: 'ONLINE' })).toBe(true);
      await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.toasts.locationRenamed'));
      // The rename reaches the service that used the old name and leaves the other as it was.
      expect([fakes.store.data('events/a')?.['location'], fakes.store.data('events/b')?.['location']]).toEqual([
        'ONLINE',
        'Main Auditorium',
      ]);
      // The open form had Online selected, so its value has to follow the rename.
      expect(form.form().location).toBe('ONLINE');
      expect(fakes.store.data('settings/event_config')?.['locations']).toEqual(['Main Auditorium', 'ONLINE']);

      form.openManageConfig('locations');
      await vi.waitFor(() => expect(alerts).toHaveLength(4));
      button(alerts[3]!, 'schedule.config.delete').handler!();
      await vi.waitFor(() => expect(alerts).toHaveLength(5));
      // Index 1 is now `ONLINE`, which still sorts after Main Auditorium.
      button(alerts[4]!, 'schedule.actions.next').handler!(1);
      await vi.waitFor(() => expect(alerts).toHaveLength(6));
      expect(alerts[5]).toMatchObject({ header: 'schedule.config.confirmDelete' });
      // Choosing an entry deletes nothing yet; the removal waits for this confirmation.
      button(alerts[5]!, 'common.delete').handler!();
      await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.toasts.locationRemoved'));
      // The form drops the removed location, while the stored service checked below keeps its
      // text.
      expect(form.form().location).toBe('');
      expect(fakes.store.data('settings/event_config')?.['locations']).toEqual(['Main Auditorium']);
      expect(fakes.store.data('events/a')?.['location']).toBe('ONLINE');
    });

    it('warn instead of opening a rename or delete of an empty list, and keep the change when the write fails', async () => {
      const { form, config, fakes, toasts, alerts } = await openForm(
        'admin',
        {},
        { 'settings/event_config': { types: [], locations: ['Online'] } },
      );
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Called directly on the service, without first opening the management alert for a list; the
      // toasts show that both calls then work on the service types.
      await config.promptEditConfig();
      await config.deleteConfig();
      expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([
        ['schedule.toasts.noServiceTypesToRename', 'warning'],
        ['schedule.toasts.noServiceTypesToDelete', 'warning'],
      ]);
      // An empty list leaves nothing to choose from, so the warning replaces the alert.
      expect(alerts).toEqual([]);

      // Makes the write of the lists fail, while the change itself is still applied in memory.
      fakes.store.fail('setDoc');
      form.openManageConfig('locations');
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      button(alerts[0]!, 'schedule.config.add').handler!();
      await vi.waitFor(() => expect(alerts).toHaveLength(2));
      button(alerts[1]!, 'common.save').handler!({ value: 'Youth Hall' });
      await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('schedule.toasts.locationAdded'));
      // The failed write is reported first and the added location after it, hence the second toast
      // from the end.
      expect(toasts.at(-2)).toMatchObject({ message: 'schedule.toasts.configSyncFailed', color: 'danger' });
      // The new entry stays usable in this session although the store did not accept it.
      expect(config.locations()).toEqual(['Online', 'Youth Hall']);
    });
  });
});
