// Reading the instant of an event's `rawDate`. Strict ISO-8601 only: anything else has no
// instant, so a display text such as "Jun 2, 2030" never sneaks into the order by accident.
import { dayKeyOf } from '@corlune/shared';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/**
 * Milliseconds since the epoch, or null when the text is not a date: with a zone designator
 * in that zone, a date-time without one in the device's zone, a bare date at midnight UTC.
 */
export function readEventInstant(rawDate: unknown): number | null {
  if (typeof rawDate !== 'string') return null;
  const text = rawDate.trim();
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    return validDay(year, month, day) ? Date.UTC(year, month - 1, day) : null;
  }
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = Number(match[6] ?? 0);
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (!validDay(year, month, day) || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  const zone = match[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes(zone) * 60_000;
}

/** The calendar day that blocked dates are matched on: `rawDate` up to its first "T", as stored. */
export const eventDateKey = dayKeyOf;
