/*
 * Runs the song counting over one shared list of services, checking a date range, the per-song
 * summaries and the month arithmetic beneath them. The expected counts all derive from that list,
 * so changing an entry can shift several of them.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthsBefore, songUseInRange, songUseSummaries, type SongUseEvent } from './song-use.js';

const song = (songId: string) => ({ type: 'song', songId, title: songId, time: '', notes: '' });
/**
 * The last three entries must add nothing: an unreadable day, a program that is no list, and no
 * `rawDate`.
 */
const events: SongUseEvent[] = [
  { rawDate: '2025-11-30T09:00:00.000Z', program: [song('grace')] },
  { rawDate: '2026-01-04T09:00:00.000Z', program: [song('grace'), song('oceans'), song('grace')] },
  { rawDate: '2026-01-04T18:00:00.000Z', program: [song('grace'), { type: 'text', title: 'Welcome' }] },
  { rawDate: '2026-03-01', program: [song('oceans')] },
  { rawDate: '2026-06-07T09:00:00.000Z', program: [song('grace')] },
  { rawDate: 'nonsense', program: [song('grace')] },
  { rawDate: '2026-02-01T09:00:00.000Z', program: 'not a list' },
  { program: [song('grace')] },
];

describe('song use', () => {
  it('lists every song of a range with its days, a service counted once, most used first', () => {
    // Both songs have two days, so the tie falls to id order; the repeated date is the morning and
    // evening services.
    expect(songUseInRange(events, { from: '2026-01-01', to: '2026-03-31' })).toEqual([
      { songId: 'grace', dates: ['2026-01-04', '2026-01-04'] },
      { songId: 'oceans', dates: ['2026-01-04', '2026-03-01'] },
    ]);
    expect(songUseInRange(events, { from: '2026-03-02', to: '2026-06-06' })).toEqual([]);
  });

  it('gives last used and the times in the last twelve months, ignoring services still to come', () => {
    const summaries = songUseSummaries(events, '2026-11-30');
    // The year's start is exclusive: 2025-11-30 falls out, leaving two services on 2026-01-04 and
    // one on 2026-06-07.
    expect(summaries.get('grace')).toEqual({ lastUsed: '2026-06-07', timesInLastYear: 3 });
    expect(summaries.get('oceans')).toEqual({ lastUsed: '2026-03-01', timesInLastYear: 2 });
    expect(songUseSummaries(events, '2026-03-01').get('grace')).toEqual({ lastUsed: '2026-01-04', timesInLastYear: 3 });
    expect(songUseSummaries(events, '2025-01-01').size).toBe(0);
  });

  // 2023 has no 29 February, so the day is clamped to the 28th.
  it.each([
    ['2026-11-30', '2025-11-30'],
    ['2024-02-29', '2023-02-28'],
    ['2026-03-31', '2025-03-31'],
  ])('twelve months before %s is %s', (day, before) => {
    expect(dayMonthsBefore(day, 12)).toBe(before);
  });
});
