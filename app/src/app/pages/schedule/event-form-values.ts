// The create and edit form of a service: its defaults, and the event fields built from it.
import {
  NEW_EVENT_CATEGORY,
  NEW_EVENT_STATUS,
  type EventFormFields,
  type ServiceEvent,
  type ServiceEventFields,
} from '@corlune/shared';
import {
  buildIsoTimeFromDisplayTime,
  formatDisplayDate,
  formatDisplayTime,
  todayAtIso,
} from '../../services/schedule/display-time';
import { readEventInstant } from '../../services/schedule/event-instant';

/** All five fields are required; `date`, `time` and `endTime` hold the pickers' ISO texts. */
export interface EventFormValue {
  type: string;
  date: string;
  location: string;
  time: string;
  endTime: string;
}

export const EVENT_FORM_FIELDS = ['type', 'date', 'location', 'time', 'endTime'] as const;

export function eventFormDefaults(currentIso: string, now: number): EventFormValue {
  return { type: '', date: currentIso, location: '', time: todayAtIso(10, 30, now), endTime: todayAtIso(12, 30, now) };
}

export function eventFormFromEvent(event: ServiceEvent, currentIso: string, now: number): EventFormValue {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    type: text(event.type),
    location: text(event.location),
    date: text(event.rawDate) || currentIso,
    time: buildIsoTimeFromDisplayTime(event.time, 10, 30, now),
    endTime: buildIsoTimeFromDisplayTime(event.endTime, 12, 30, now),
  };
}

/** Years ahead the date wheel offers; without a bound it stops at the current year's end. */
export const DATE_WHEEL_YEARS_AHEAD = 5;

/** The last day the date wheel offers (YYYY-MM-DD), so services of the next years can be planned. */
export function dateWheelMax(now: number): string {
  return `${new Date(now).getFullYear() + DATE_WHEEL_YEARS_AHEAD}-12-31`;
}

export function isEventFormComplete(form: EventFormValue): boolean {
  return EVENT_FORM_FIELDS.every((field) => form[field].trim() !== '');
}

function instantOf(value: string, field: string): Date {
  const at = readEventInstant(value);
  if (at === null) throw new Error(`Unreadable ${field}: ${value}`);
  return new Date(at);
}

/** The six fields an edit writes, in the device's zone with the en-US display forms. */
export function buildEventFields(form: EventFormValue): EventFormFields {
  return {
    date: formatDisplayDate(instantOf(form.date, 'date')),
    rawDate: form.date,
    time: formatDisplayTime(instantOf(form.time, 'start time')),
    endTime: formatDisplayTime(instantOf(form.endTime, 'end time')),
    type: form.type,
    location: form.location,
  };
}

/** A new event: the six fields, "pending", "General", an empty plan and no teams. */
export function buildNewEvent(form: EventFormValue): ServiceEventFields {
  return { ...buildEventFields(form), status: NEW_EVENT_STATUS, category: NEW_EVENT_CATEGORY, program: [], teams: {} };
}
