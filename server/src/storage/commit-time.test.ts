/*
 * Pins how commit time texts are stepped, formatted and parsed. The microsecond counts are passed
 * in, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { commitTimeMicros, formatCommitTime, nextCommitTime } from './commit-time.js';

describe('commit times', () => {
  it.each([
    ['2026-01-02T03:04:05.123Z', '2026-01-02T03:04:05.123001Z'],
    ['2026-01-02T03:04:05.123456Z', '2026-01-02T03:04:05.123457Z'],
    ['2026-01-02T03:04:05.999999Z', '2026-01-02T03:04:06.000000Z'],
  ])('steps a microsecond past %s while the clock stands behind it', (previous, next) => {
    // The clock stands at least 123 ms behind, so the previous time plus one wins; .999999 plus
    // one carries into the next second.
    expect(nextCommitTime(previous, Date.parse('2026-01-02T03:04:05.000Z') * 1000)).toBe(next);
  });

  it('takes the clock when it is ahead, and stays on it at a million commits a second', () => {
    const start = Date.parse('2026-01-02T03:04:05.000Z') * 1000;
    let time: string | null = null;
    // The clock moves one microsecond per commit, so the last one, n = 99,999, lands on .099999
    // with no drift.
    for (let n = 0; n < 100_000; n++) time = nextCommitTime(time, start + n);
    expect(time).toBe('2026-01-02T03:04:05.099999Z');
    expect(nextCommitTime(time, start + 200_000)).toBe('2026-01-02T03:04:05.200000Z');
  });

  it('keeps texts sortable, readable by Date and round-tripping', () => {
    const micros = Date.parse('2026-06-30T23:59:59.987Z') * 1000 + 654;
    const text = formatCommitTime(micros);
    expect(text).toBe('2026-06-30T23:59:59.987654Z');
    expect(commitTimeMicros(text)).toBe(micros);
    expect(new Date(text).toISOString()).toBe('2026-06-30T23:59:59.987Z');
    // Handed over in reverse order, so the sort has to swap them.
    expect([formatCommitTime(micros + 1), text].sort()).toEqual([text, formatCommitTime(micros + 1)]);
  });
});
