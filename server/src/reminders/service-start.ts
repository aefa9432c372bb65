// When a service starts: the calendar day of `rawDate` (before its "T") at the `time` text,
// on the ministry's clocks. `rawDate`'s own time of day is the picker's, not the start.
import { readDisplayTime, type DocFields } from '@corlune/shared';
import { zonedInstant } from './zoned-time.js';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day a `rawDate` names, or null when it names none. */
export function serviceDay(rawDate: unknown): { year: number; month: number; day: number } | null {
  const text = typeof rawDate === 'string' ? rawDate.trim() : '';
  const match = DAY.exec(text.split('T')[0] ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/**
 * The start instant, or null when `rawDate` is unreadable. A `time` that cannot be read
 * counts as the start of the day, so a reminder comes early rather than not at all.
 */
export function serviceStart(event: DocFields, timeZone: string): Date | null {
  const day = serviceDay(event['rawDate']);
  if (!day) return null;
  const time = readDisplayTime(event['time']) ?? { hour: 0, minute: 0 };
  return zonedInstant(day, time.hour, time.minute, timeZone);
}

/** The end: `endTime` on the same day, the next day when it is before the start; an hour when absent. */
export function serviceEnd(event: DocFields, start: Date, timeZone: string): Date {
  const day = serviceDay(event['rawDate']);
  const end = readDisplayTime(event['endTime']);
  if (!day || !end) return new Date(start.getTime() + 3_600_000);
  const sameDay = zonedInstant(day, end.hour, end.minute, timeZone);
  if (sameDay.getTime() > start.getTime()) return sameDay;
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + 1));
  return zonedInstant(
    { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() },
    end.hour,
    end.minute,
    timeZone,
  );
}
