// How often songs were sung, read from the services' orders of service: for "last used",
// "times used" and the licence report. A song counts once per service that plans it.

/** What the count reads of a stored event; older documents may lack either field. */
export interface SongUseEvent {
  rawDate?: unknown;
  program?: unknown;
}

export interface SongUseRange {
  /** First and last day counted, YYYY-MM-DD, both included. */
  from: string;
  to: string;
}

export interface SongUse {
  songId: string;
  /** The days of the services that planned it, earliest first; a day repeats for two services. */
  dates: string[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The service's calendar day: its `rawDate` up to the "T", when that is a date. */
export function serviceDayOf(rawDate: unknown): string | null {
  if (typeof rawDate !== 'string') return null;
  const day = rawDate.trim().split('T')[0] ?? '';
  return DAY.test(day) ? day : null;
}

/** A real calendar day written YYYY-MM-DD ("2026-02-30" is none). */
export function isDayText(text: string): boolean {
  if (!DAY.test(text)) return false;
  const date = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

function plannedSongIds(program: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(program)) return ids;
  for (const item of program as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { type, songId } = item as { type?: unknown; songId?: unknown };
    if (type === 'song' && typeof songId === 'string' && songId.trim() !== '') ids.add(songId.trim());
  }
  return ids;
}

/** Every song planned in the range, with the days it was planned on, most used first, then by id. */
export function songUseInRange(events: readonly SongUseEvent[], range: SongUseRange): SongUse[] {
  const days = new Map<string, string[]>();
  for (const event of events) {
    const day = serviceDayOf(event.rawDate);
    if (day === null || day < range.from || day > range.to) continue;
    for (const id of plannedSongIds(event.program)) {
      const list = days.get(id);
      if (list) list.push(day);
      else days.set(id, [day]);
    }
  }
  return [...days]
    .map(([songId, dates]) => ({ songId, dates: dates.sort() }))
    .sort((a, b) => b.dates.length - a.dates.length || a.songId.localeCompare(b.songId));
}

/** The day twelve months before a day ("2026-02-29" has no twin: the last of the month). */
export function dayMonthsBefore(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const target = new Date(Date.UTC(year, month - 1 - months, 1));
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(date, lastDay));
  return target.toISOString().slice(0, 10);
}

export interface SongUseSummary {
  /** The last service day on or before today that planned the song, or null. */
  lastUsed: string | null;
  /** Services in the twelve months up to and including today. */
  timesInLastYear: number;
}

/** Per song: last used and times used in the last twelve months, as of `today` (YYYY-MM-DD). */
export function songUseSummaries(events: readonly SongUseEvent[], today: string): Map<string, SongUseSummary> {
  const summaries = new Map<string, SongUseSummary>();
  const yearAgo = dayMonthsBefore(today, 12);
  for (const { songId, dates } of songUseInRange(events, { from: '0000-01-01', to: today })) {
    summaries.set(songId, {
      lastUsed: dates.at(-1) ?? null,
      timesInLastYear: dates.filter((day) => day > yearAgo).length,
    });
  }
  return summaries;
}
