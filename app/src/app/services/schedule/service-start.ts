import { readDisplayTime } from '@corlune/shared';
import { readEventInstant } from './event-instant';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * When the service starts on this device's clock: the day of `rawDate` at its `time`, as the
 * server reads it on the ministry's clocks; the `rawDate` instant when the time is unreadable.
 * Decides only what the screen offers; the server decides what it takes.
 */
export function serviceStartOf(rawDate: unknown, time: unknown): number | null {
  const day = DAY.exec(typeof rawDate === 'string' ? (rawDate.trim().split('T')[0] ?? '') : '');
  const clock = readDisplayTime(time);
  if (!day || !clock) return readEventInstant(rawDate);
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), clock.hour, clock.minute).getTime();
}
