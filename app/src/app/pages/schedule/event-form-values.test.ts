/*
 * Checks the pure functions behind the create and edit form of a service: default values, the
 * reading of a stored event back into picker texts, the completeness rule, and the conversion into
 * event fields. Both directions are covered, form to display texts through buildEventFields and
 * buildNewEvent, and stored display texts to ISO through eventFormFromEvent. The moment is passed
 * in as an argument, so no clock is faked. Expected times are built from local date parts because
 * the code formats and parses in the device's zone.
 */
import type { ServiceEvent } from '@corlune/shared';
import {
  buildEventFields,
  buildNewEvent,
  dateWheelMax,
  eventFormDefaults,
  eventFormFromEvent,
  isEventFormComplete,
  type EventFormValue,
} from './event-form-values';

// Local wall-clock moments, so the tables read the same in every time zone.
const at = (month: number, day: number, hour: number, minute: number) =>
  new Date(2030, month - 1, day, hour, minute).toISOString();
/**
 * Date counts months from zero, so 5 is June here, while the at helper takes 6 for the same month.
 * Only the day of this moment matters to the defaults: 15:40 is replaced by 10:30 and 12:30.
 */
const now = new Date(2030, 5, 2, 15, 40).getTime();
/**
 * Need not be the same instant as now, since the form functions hand this text on without parsing
 * it.
 */
const currentIso = '2030-06-02T15:40:00.000Z';

/**
 * A complete, readable form; each test overrides just the field it is about, so a failure points
 * to that field.
 */
const form = (values: Partial<EventFormValue> = {}): EventFormValue => ({
  type: 'Sunday Service',
  location: 'Main Auditorium',
  date: at(6, 2, 9, 0),
  time: at(6, 2, 10, 30),
  endTime: at(6, 2, 12, 30),
  ...values,
});

describe('event form values', () => {
  it('starts empty on type and location, at the screen-open moment, 10:30 to 12:30 today', () => {
    expect(eventFormDefaults(currentIso, now)).toEqual({
      type: '',
      location: '',
      date: currentIso,
      time: new Date(2030, 5, 2, 10, 30).toISOString(),
      endTime: new Date(2030, 5, 2, 12, 30).toISOString(),
    });
  });

  it.each([
    [new Date(2030, 0, 1, 0, 0), '2035-12-31'],
    [new Date(2030, 11, 31, 23, 59), '2035-12-31'],
  ])('on %s the date wheel reaches %s, past the current year', (today, max) => {
    // Only the local year counts: the first and the last minute of 2030 both give 2030 + 5 = 2035.
    expect(dateWheelMax(today.getTime())).toBe(max);
  });

  // The pickers' ISO texts become the en-US display forms in the device's zone.
  it.each([
    [at(6, 2, 9, 0), at(6, 2, 9, 5), at(6, 2, 10, 0), 'Jun 2, 2030', '9:05 AM', '10:00 AM'],
    [at(1, 31, 23, 59), at(1, 31, 0, 0), at(1, 31, 12, 0), 'Jan 31, 2030', '12:00 AM', '12:00 PM'],
    [at(12, 9, 0, 0), at(3, 1, 12, 30), at(3, 1, 23, 45), 'Dec 9, 2030', '12:30 PM', '11:45 PM'],
  ])('date %s, start %s, end %s give %s, %s and %s', (date, time, endTime, shownDate, shownTime, shownEnd) => {
    expect(buildEventFields(form({ date, time, endTime }))).toEqual({
      date: shownDate,
      rawDate: date,
      time: shownTime,
      endTime: shownEnd,
      type: 'Sunday Service',
      location: 'Main Auditorium',
    });
  });

  it('keeps the picked date text unchanged as rawDate, whatever its zone designator', () => {
    // The offset text would change if it were rebuilt with toISOString, which writes 07:00Z for
    // this instant.
    const fields = buildEventFields(form({ date: '2030-06-02T09:00:00+02:00' }));
    expect(fields.rawDate).toBe('2030-06-02T09:00:00+02:00');
  });

  it('writes a new event with the six fields, "pending", "General", an empty plan and no teams', () => {
    expect(buildNewEvent(form())).toEqual({
      ...buildEventFields(form()),
      status: 'pending',
      category: 'General',
      program: [],
      teams: {},
    });
  });

  // The text soon is not blank, so isEventFormComplete would let it pass; the throw in instantOf
  // is what stops it before any field is returned.
  it('refuses a form whose picker text cannot be read rather than storing a wrong time', () => {
    expect(() => buildEventFields(form({ time: 'soon' }))).toThrow('Unreadable start time: soon');
  });

  it.each([
    ['type', ''],
    ['location', '  '],
    ['date', ''],
    ['time', ''],
    ['endTime', ''],
  ] as const)('is incomplete while %s is %j', (field, value) => {
    // Proves the base form is complete, so the false below comes from the one overridden field.
    // The two blanks in the location row count as empty because each value is trimmed first.
    expect(isEventFormComplete(form())).toBe(true);
    expect(isEventFormComplete(form({ [field]: value }))).toBe(false);
  });

  // The cast allows events that lack declared fields, which the fallbacks of eventFormFromEvent
  // are there to handle.
  const stored = (fields: Partial<ServiceEvent>): ServiceEvent => ({ id: 'e1', ...fields }) as ServiceEvent;
  // Times are read back with a plain space, U+202F or nothing before AM/PM, in any case.
  it.each([
    [{ time: '9:05 AM', endTime: '11:15 PM' }, [9, 5], [23, 15]],
    [{ time: '9:05\u202FAM', endTime: '11:15\u202Fpm' }, [9, 5], [23, 15]],
    [{ time: '12:00am', endTime: '12:45 PM' }, [0, 0], [12, 45]],
    [{ time: 'nine', endTime: '' }, [10, 30], [12, 30]],
    [{}, [10, 30], [12, 30]],
  ])('an edit of %j opens at %j to %j', (times, [hour, minute], [endHour, endMinute]) => {
    // The parsed hour and minute are set on the day of now, not on the event's own day. A text
    // like nine, an empty one or an absent one falls back to 10:30 for the start and 12:30 for the
    // end.
    const value = eventFormFromEvent(stored({ type: 'Youth Night', location: 'Online', ...times }), currentIso, now);
    expect(value.time).toBe(new Date(2030, 5, 2, hour!, minute!).toISOString());
    expect(value.endTime).toBe(new Date(2030, 5, 2, endHour!, endMinute!).toISOString());
  });

  // An event without rawDate takes the screen-open text as its date, while type and location
  // become empty strings, which leaves the form incomplete until they are chosen.
  it.each([
    [
      { rawDate: '2030-07-04T18:00:00.000Z', type: 'Youth Night', location: 'Online' },
      '2030-07-04T18:00:00.000Z',
      'Youth Night',
      'Online',
    ],
    [{}, currentIso, '', ''],
  ])(
    'an edit of %j fills the date with %s, the type with %j and the location with %j',
    (fields, date, type, location) => {
      const value = eventFormFromEvent(stored(fields), currentIso, now);
      expect([value.date, value.type, value.location]).toEqual([date, type, location]);
    },
  );
});
