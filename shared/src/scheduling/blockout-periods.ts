// Ranges and weekly repeats as blocked-out days: what each period writes into `blockouts`,
// what removing it takes away, and the renewal of repeats that reach beyond a year.
import type { BlockoutPeriod, BlockoutPeriodKind } from '../documents/availability.js';
import { dayKeyFromNumber, dayNumber } from './service-span.js';

/** Repeats are written this many days ahead of today. */
export const REPEAT_HORIZON_DAYS = 365;
/** A range may cover at most this many days. */
export const MAX_RANGE_DAYS = 366;

export type PeriodProblem =
  'missing-from' | 'missing-end' | 'to-before-from' | 'in-the-past' | 'too-long' | 'no-weekday';

export interface PeriodInput {
  kind: BlockoutPeriodKind;
  from: string;
  to: string;
  weekday?: number;
}

/** Why a period cannot be saved, or null when it can. `today` is YYYY-MM-DD. */
export function periodProblem(input: PeriodInput, today: string): PeriodProblem | null {
  const from = dayNumber(input.from);
  if (from === null) return 'missing-from';
  const to = dayNumber(input.to);
  if (to === null) return 'missing-end';
  if (to < from) return 'to-before-from';
  if (from < (dayNumber(today) ?? from)) return 'in-the-past';
  if (input.kind === 'range' && to - from + 1 > MAX_RANGE_DAYS) return 'too-long';
  if (input.kind === 'weekly' && !(Number.isInteger(input.weekday) && input.weekday! >= 0 && input.weekday! <= 6))
    return 'no-weekday';
  return null;
}

function weekdayOf(day: number): number {
  return (day + 4) % 7; // 1970-01-01 was a Thursday
}

/** The days of a period from `start` up to `end` (day numbers, both included). */
function daysBetween(period: PeriodInput, start: number, end: number): string[] {
  const days: string[] = [];
  for (let day = start; day <= end; day++)
    if (period.kind === 'range' || weekdayOf(day) === period.weekday) days.push(dayKeyFromNumber(day));
  return days;
}

function horizon(period: PeriodInput, today: string): number {
  const to = dayNumber(period.to)!;
  return period.kind === 'weekly' ? Math.min(to, (dayNumber(today) ?? to) + REPEAT_HORIZON_DAYS) : to;
}

/** A checked period and the blocked days with its days added. */
export function addPeriod(
  blockouts: readonly string[],
  input: PeriodInput & { id: string; reason: string },
  today: string,
): { blockouts: string[]; period: BlockoutPeriod } {
  const end = horizon(input, today);
  const days = daysBetween(input, dayNumber(input.from)!, end);
  const present = new Set(blockouts);
  const added = days.filter((day) => !present.has(day));
  const period: BlockoutPeriod = {
    id: input.id,
    kind: input.kind,
    from: input.from,
    to: input.to,
    ...(input.kind === 'weekly' ? { weekday: input.weekday! } : {}),
    reason: input.reason.trim(),
    added,
    through: dayKeyFromNumber(end),
  };
  return { blockouts: [...blockouts, ...added], period };
}

/** The blocked days without the ones the period added (unless another period added them too). */
export function removePeriod(blockouts: readonly string[], periods: readonly BlockoutPeriod[], id: string): string[] {
  const gone = periods.find((period) => period.id === id);
  if (!gone) return [...blockouts];
  const kept = new Set(periods.filter((period) => period.id !== id).flatMap((period) => period.added));
  const drop = new Set(gone.added.filter((day) => !kept.has(day)));
  return blockouts.filter((day) => !drop.has(day));
}

/** Repeats written up to a year ahead, carried on to a year from `today`; null when nothing is due. */
export function renewPeriods(
  blockouts: readonly string[],
  periods: readonly BlockoutPeriod[],
  today: string,
): { blockouts: string[]; periods: BlockoutPeriod[] } | null {
  let changed = false;
  const present = new Set(blockouts);
  const next = [...blockouts];
  const renewed = periods.map((period) => {
    const through = dayNumber(period.through);
    if (period.kind !== 'weekly' || through === null) return period;
    const end = horizon(period, today);
    if (end <= through) return period;
    changed = true;
    const fresh = daysBetween(period, through + 1, end).filter((day) => !present.has(day));
    for (const day of fresh) present.add(day);
    next.push(...fresh);
    return { ...period, added: [...period.added, ...fresh], through: dayKeyFromNumber(end) };
  });
  return changed ? { blockouts: next, periods: renewed } : null;
}
