// The days of one calendar month laid out in weeks from Sunday, as YYYY-MM-DD texts.

export interface CalendarMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** A week row: a day of the month, or null where the row runs into the month before or after. */
export type CalendarWeek = Array<string | null>;

export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The month holding a moment, read in the device's own calendar. */
export function monthOf(ms: number): CalendarMonth {
  const date = new Date(ms);
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function todayText(ms: number): string {
  const date = new Date(ms);
  return dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function shiftMonth({ year, month }: CalendarMonth, by: number): CalendarMonth {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthWeeks({ year, month }: CalendarMonth): CalendarWeek[] {
  const first = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const cells: Array<string | null> = Array.from({ length: first }, () => null);
  for (let day = 1; day <= length; day++) cells.push(dayText(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
}

/** A day before today: it is over, so it can no longer be blocked out (nor a kept one taken out). */
export function isPastDay(day: string, today: string): boolean {
  return day < today;
}

/** Picking a day adds it at the end; picking it again takes it out. */
export function toggleDay(selected: readonly string[], day: string): string[] {
  return selected.includes(day) ? selected.filter((entry) => entry !== day) : [...selected, day];
}
