// Dates and times as each language writes them, on the ministry's clocks, naming the zone so a
// member elsewhere knows whose clock it is.
import type { LanguageCode } from '@corlune/shared';

export type WhenStyle = 'short' | 'long';

function zonePart(language: LanguageCode, instant: Date, timeZone: string, name: 'short' | 'shortGeneric'): string {
  return (
    new Intl.DateTimeFormat(language, { timeZone, hour: 'numeric', timeZoneName: name })
      .formatToParts(instant)
      .find((part) => part.type === 'timeZoneName')?.value ?? ''
  );
}

/**
 * The zone's name in the language: its abbreviation where the language has one ("CEST"),
 * else its place name ("heure : New York"), else its offset ("GMT+2").
 */
export function zoneName(language: LanguageCode, instant: Date, timeZone: string): string {
  const short = zonePart(language, instant, timeZone, 'short');
  if (short && !/\d/.test(short)) return short;
  const generic = zonePart(language, instant, timeZone, 'shortGeneric');
  return generic && !/\d/.test(generic) ? generic : short;
}

function withZone(language: LanguageCode, time: string, zone: string): string {
  if (!zone) return time;
  if (/^[A-Z]{2,5}$/.test(zone)) return `${time} ${zone}`;
  return language === 'zh' ? `${time}（${zone}）` : `${time} (${zone})`;
}

/** Date and time of an instant, with the zone named: "Sunday, June 2, 2030 at 10:00 AM (Germany Time)". */
export function formatWhen(language: LanguageCode, instant: Date, timeZone: string, style: WhenStyle): string {
  const text = new Intl.DateTimeFormat(language, {
    timeZone,
    dateStyle: style === 'long' ? 'full' : 'medium',
    timeStyle: 'short',
  }).format(instant);
  return withZone(language, text, zoneName(language, instant, timeZone));
}

/** The calendar day of an instant on the zone's clocks: "Jun 2, 2030". */
export function formatDay(language: LanguageCode, instant: Date, timeZone: string, style: WhenStyle): string {
  return new Intl.DateTimeFormat(language, { timeZone, dateStyle: style === 'long' ? 'full' : 'medium' }).format(
    instant,
  );
}

/** A calendar day given by its numbers, without a time: "Jun 2, 2030". */
export function formatCalendarDay(
  language: LanguageCode,
  day: { year: number; month: number; day: number },
  style: WhenStyle,
): string {
  return formatDay(language, new Date(Date.UTC(day.year, day.month - 1, day.day, 12)), 'UTC', style);
}

const UNITS = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
] as const;

/** A span in the largest whole unit: "3 days", "1 heure", "3天". */
export function formatDuration(language: LanguageCode, ms: number): string {
  const [unit, size] = UNITS.find(([, length]) => ms >= length && ms % length === 0) ?? UNITS[2];
  return new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' }).format(
    Math.max(1, Math.round(ms / size)),
  );
}
