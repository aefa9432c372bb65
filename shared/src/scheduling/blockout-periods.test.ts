/*
 * Follows blocked-out periods through their life: checking the input, adding its days, renewing a
 * repeat and removing it again. The blocked days and the period records returned by one step are
 * fed to the next, because removal and renewal rely on what adding recorded. Today is passed in as
 * text, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { BlockoutPeriod } from '../documents/availability.js';
import { addPeriod, periodProblem, removePeriod, renewPeriods, type PeriodInput } from './blockout-periods.js';

const TODAY = '2030-06-01';

describe('blocked-out periods', () => {
  // The first problem found wins, so a repeat with no end reports that before its weekday is
  // looked at. From 1 June 2030 to 2 June 2031 is 367 days with both ends counted, one over the
  // range limit; that limit does not apply to repeats, so two years pass.
  it.each<[string, PeriodInput, string | null]>([
    ['a range', { kind: 'range', from: '2030-06-03', to: '2030-06-05' }, null],
    ['one day', { kind: 'range', from: '2030-06-03', to: '2030-06-03' }, null],
    ['To before From', { kind: 'range', from: '2030-06-05', to: '2030-06-03' }, 'to-before-from'],
    ['no From', { kind: 'range', from: '', to: '2030-06-03' }, 'missing-from'],
    ['a repeat with no end', { kind: 'weekly', from: TODAY, to: '', weekday: 0 }, 'missing-end'],
    ['a start in the past', { kind: 'range', from: '2030-05-31', to: '2030-06-03' }, 'in-the-past'],
    ['a range over a year', { kind: 'range', from: TODAY, to: '2031-06-02' }, 'too-long'],
    ['a repeat without a weekday', { kind: 'weekly', from: TODAY, to: '2030-07-01' }, 'no-weekday'],
    ['a repeat of two years', { kind: 'weekly', from: TODAY, to: '2032-06-01', weekday: 3 }, null],
    ['a day that does not exist', { kind: 'range', from: '2030-02-30', to: '2030-03-02' }, 'missing-from'],
  ])('%s: %j is %s', (_, input, problem) => {
    expect(periodProblem(input, TODAY)).toBe(problem);
  });

  it('writes a range as its days, keeping days blocked before, and removing it takes only its own', () => {
    const first = addPeriod(
      ['2030-06-04', '2030-07-01'],
      { kind: 'range', from: '2030-06-03', to: '2030-06-05', id: 'r', reason: ' Trip ' },
      TODAY,
    );
    expect(first.blockouts).toEqual(['2030-06-04', '2030-07-01', '2030-06-03', '2030-06-05']);
    expect(first.period).toMatchObject({ added: ['2030-06-03', '2030-06-05'], reason: 'Trip', through: '2030-06-05' });
    const second = addPeriod(
      first.blockouts,
      { kind: 'range', from: '2030-06-05', to: '2030-06-06', id: 's', reason: '' },
      TODAY,
    );
    const periods: BlockoutPeriod[] = [first.period, second.period];
    // The second period recorded only 6 June, since 5 June was already blocked when it was added.
    // So 5 June belongs to the first period and goes with it, while 4 June, blocked before either,
    // stays.
    expect(removePeriod(second.blockouts, periods, 'r')).toEqual(['2030-06-04', '2030-07-01', '2030-06-06']);
  });

  it('writes a weekly repeat a year ahead and renews it when the year moves on', () => {
    // Every Sunday (0) until the end of 2031.
    const { blockouts, period } = addPeriod(
      [],
      { kind: 'weekly', from: TODAY, to: '2031-12-31', weekday: 0, id: 'w', reason: '' },
      TODAY,
    );
    expect(blockouts[0]).toBe('2030-06-02');
    expect(blockouts.at(-1)).toBe('2031-06-01');
    // The horizon is 365 days after today, 1 June 2031, itself a Sunday: 52 weeks after 2 June
    // 2030 gives 53 Sundays.
    expect(blockouts).toHaveLength(53);
    expect(renewPeriods(blockouts, [period], TODAY)).toBeNull();
    const renewed = renewPeriods(blockouts, [period], '2030-07-01')!;
    expect(renewed.blockouts.slice(53)).toEqual(['2031-06-08', '2031-06-15', '2031-06-22', '2031-06-29']);
    // The mark is the new horizon, a Tuesday, not the last Sunday written; the next renewal starts
    // on the day after it.
    expect(renewed.periods[0]).toMatchObject({ through: '2031-07-01' });
    expect(renewed.periods[0]!.added).toHaveLength(57);
    expect(removePeriod(renewed.blockouts, renewed.periods, 'w')).toEqual([]);
  });
});
