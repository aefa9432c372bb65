import { readEventInstant } from '../../services/schedule/event-instant';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * What a wheel picker is given for a form value. The pickers read the clock fields as written
 * and ignore a zone designator, so "10:30 local" held as UTC text would show as the UTC hour
 * (and a near-midnight date as the UTC day): they get the instant's local wall-clock time.
 * A text without an instant is passed on as it is.
 */
export function pickerValue(value: string): string {
  const at = readEventInstant(value);
  if (at === null) return value;
  const local = new Date(at);
  const day = `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
  return `${day}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`;
}
