/*
 * Checks the month arithmetic and the day-list helpers as pure functions on fixed dates, so
 * neither a clock nor a component is needed.
 */
import { dayText, isPastDay, monthWeeks, shiftMonth, toggleDay } from './month-grid';

describe('monthWeeks', () => {
  it('lays February 2026 out from Sunday: it starts on a Sunday and fills four rows', () => {
    const weeks = monthWeeks({ year: 2026, month: 2 });
    expect(weeks).toHaveLength(4);
    // Seven days without a null: the month starts in the first column, and its 28 days fill the
    // four rows exactly.
    expect(weeks[0]).toEqual(Array.from({ length: 7 }, (_, i) => dayText(2026, 2, i + 1)));
    expect(weeks[3]?.at(-1)).toBe('2026-02-28');
  });

  it('pads the first and last rows of a month that starts mid-week', () => {
    const weeks = monthWeeks({ year: 2026, month: 12 });
    // 1 December 2026 is a Tuesday; the 31st a Thursday.
    expect(weeks[0]).toEqual([null, null, '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05']);
    expect(weeks.at(-1)).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', null, null]);
  });

  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2026, 4, 30],
  ])('%i-%i has %i days', (year, month, length) => {
    // Dropping the nulls leaves the real days, so padding does not count towards the length.
    expect(monthWeeks({ year, month }).flat().filter(Boolean)).toHaveLength(length);
  });
});

describe('shiftMonth', () => {
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 6 }, -18, { year: 2024, month: 12 }],
  ])('%j moved by %i is %j', (from, by, to) => {
    // June 2026 less 18 months is index 2026 * 12 + 5 - 18 = 24299, which is year 2024 with
    // remainder 11, so month 12.
    expect(shiftMonth(from, by)).toEqual(to);
  });
});

describe('toggleDay', () => {
  it('appends a new day, keeps the order picked, and takes a picked day out again', () => {
    let days = toggleDay([], '2026-12-20');
    days = toggleDay(days, '2026-12-03');
    // A day long past is still added, and stays last: the helper neither checks dates nor sorts.
    days = toggleDay(days, '2020-01-01');
    expect(days).toEqual(['2026-12-20', '2026-12-03', '2020-01-01']);
    expect(toggleDay(days, '2026-12-03')).toEqual(['2026-12-20', '2020-01-01']);
  });
});

describe('isPastDay', () => {
  it.each([
    ['2025-01-05', '2025-01-06', true],
    ['2024-12-31', '2025-01-01', true],
    ['2025-01-06', '2025-01-06', false],
    ['2025-01-07', '2025-01-06', false],
  ])('%s seen on %s is past: %s', (day, today, past) => {
    // Equal texts are not past, so today itself can still be picked.
    expect(isPastDay(day, today)).toBe(past);
  });
});
