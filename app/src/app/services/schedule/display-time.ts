// The en-US display forms that events store: "Jun 2, 2030" and "9:05 AM". Written by hand
// with a plain space: current locale data puts U+202F before AM/PM, which readers must take
// but older copies of the app never wrote. Reading a time text is shared with the server.
import { readDisplayTime } from '@corlune/shared';

export { readDisplayTime } from '@corlune/shared';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local date of an instant: abbreviated month, day, comma, four-digit year. */
export function formatDisplayDate(instant: Date): string {
  return `${MONTHS[instant.getMonth()]} ${instant.getDate()}, ${String(instant.getFullYear()).padStart(4, '0')}`;
}

/** The local time of an instant in the 12-hour form: "9:05 AM", "12:30 PM". */
export function formatDisplayTime(instant: Date): string {
  const hours = instant.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(instant.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Today (of `now`) at the local time a display text names, or at the default when it names
 * none, as UTC ISO text. Only its time of day is used; values past their range carry over.
 */
export function buildIsoTimeFromDisplayTime(
  value: unknown,
  defaultHour: number,
  defaultMinute: number,
  now: number,
): string {
  const time = readDisplayTime(value) ?? { hour: defaultHour, minute: defaultMinute };
  return todayAtIso(time.hour, time.minute, now);
}

/** Today (of `now`) at a local hour and minute, as UTC ISO text: the form's default times. */
export function todayAtIso(hour: number, minute: number, now: number): string {
  const today = new Date(now);
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute).toISOString();
}
