// When a service takes place, on its own calendar day: enough to tell overlaps and recency
// without time zones, since both sides read the same stored texts.
import { readDisplayTime } from '../time-text.js';

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
/** A service whose end cannot be read is taken to last this long. */
const DEFAULT_LENGTH_MINUTES = 90;
const DAY_MS = 86_400_000;

export interface ServiceSpan {
  /** The calendar day of `rawDate` (YYYY-MM-DD), as blocked days are matched. */
  dayKey: string;
  /** Days since the epoch of `dayKey`. */
  day: number;
  /** Minutes after midnight. */
  start: number;
  end: number;
}

/** The fields of a service that say when it is. */
export interface SpanFields {
  rawDate?: unknown;
  time?: unknown;
  endTime?: unknown;
}

function minutesOf(value: unknown): number | null {
  const time = readDisplayTime(value);
  return time ? time.hour * 60 + time.minute : null;
}

/** The calendar day that blocked dates are matched on: `rawDate` up to its first "T", as stored. */
export function dayKeyOf(rawDate: unknown): string {
  const text = typeof rawDate === 'string' ? rawDate : '';
  const at = text.indexOf('T');
  return at < 0 ? text : text.slice(0, at);
}

/** Days since the epoch of a YYYY-MM-DD text, or null when it is no such day. */
export function dayNumber(key: string): number | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

/** The YYYY-MM-DD text of a day number. */
export function dayKeyFromNumber(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The span of a service, or null when its date cannot be read (such services are left out). */
export function serviceSpan(fields: SpanFields): ServiceSpan | null {
  const dayKey = dayKeyOf(fields.rawDate);
  const day = dayNumber(dayKey);
  if (day === null) return null;
  const raw = typeof fields.rawDate === 'string' ? /T(\d{2}):(\d{2})/.exec(fields.rawDate) : null;
  const start = minutesOf(fields.time) ?? (raw ? Number(raw[1]) * 60 + Number(raw[2]) : 0);
  const end = minutesOf(fields.endTime);
  return { dayKey, day, start, end: end !== null && end > start ? end : start + DEFAULT_LENGTH_MINUTES };
}

export function spansOverlap(a: ServiceSpan, b: ServiceSpan): boolean {
  return a.day === b.day && a.start < b.end && b.start < a.end;
}

/** A point in time on the same scale as spans: the wall-clock of `date` read as if it were UTC. */
export function wallClockMinutes(date: Date): number {
  return (
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 60_000 + date.getHours() * 60 + date.getMinutes()
  );
}

/** The start of a span on the scale of `wallClockMinutes`. */
export function spanStartMinutes(span: ServiceSpan): number {
  return span.day * 1440 + span.start;
}
