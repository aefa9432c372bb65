/*
 * Checks the rules for what a member's device keeps: events, songs and opened-song ids. The cases
 * hand small hand-made events and song lists straight to the functions, all measured from one
 * fixed `now`, 10:00 on 6 January 2025. Results are mostly compared as lists of ids, so both
 * membership and order are asserted.
 */
import type { ServiceEvent } from '@corlune/shared';
import { OPENED_SONGS_KEPT, eventsToKeep, songsToKeep, withOpenedSong } from './copy-bounds';

// Local times, so that the days are the device's days wherever the tests run.
const now = new Date(2025, 0, 6, 10, 0).getTime();
/**
 * The string has no zone suffix, so JavaScript's Date reads it as local time: `local(6, 8)` gives
 * `2025-01-06T08:00:00`.
 */
const local = (day: number, hour: number, minute = 0) => {
  const at = new Date(2025, 0, day, hour, minute);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(hour)}:${pad(minute)}:00`;
};
const withMember = (id: string, rawDate: string, status = 'pending', uid = 'm1'): ServiceEvent =>
  ({ id, rawDate, type: 'Sunday', teams: { Worship: [{ uid, fullName: uid, role: 'Keys', status }] } }) as ServiceEvent;

describe('eventsToKeep', () => {
  // The window's end is exclusive: 6 January plus 14 days plus one is midnight of the 21st, so
  // 23:30 on the 20th is kept and 00:00 on the 21st is not. An unreadable date cannot pass either,
  // because the filter puts `end` in its place and `end < end` is false.
  it.each<[string, ServiceEvent, boolean]>([
    ['earlier today', withMember('e', local(6, 8)), true],
    ['yesterday', withMember('e', local(5, 18)), false],
    ['late on the 14th day after today', withMember('e', local(20, 23, 30)), true],
    ['on the 15th day after today', withMember('e', local(21, 0)), false],
    ['declined', withMember('e', local(8, 9), 'declined'), true],
    ['in no team of the member', withMember('e', local(8, 9), 'pending', 'm2'), false],
    ['with an unreadable date', withMember('e', 'Jan 8, 2025'), false],
  ])('an event %s is kept: %j', (_name, event, kept) => {
    expect(eventsToKeep([event], 'm1', now).map((entry) => entry.id)).toEqual(kept ? ['e'] : []);
  });

  // The groups are flattened before one sort over the whole list, so the order comes from the
  // dates 7, 9 and 12.
  it('keeps the events earliest first whatever their service type', () => {
    const events = [
      { ...withMember('late', local(12, 9)), type: 'Youth' },
      withMember('early', local(7, 9)),
      { ...withMember('middle', local(9, 9)), type: 'Youth' },
    ];
    expect(eventsToKeep(events, 'm1', now).map((event) => event.id)).toEqual(['early', 'middle', 'late']);
  });
});

describe('songsToKeep', () => {
  // The plan names s3 before s1, but the result filters the library, so the library's order wins.
  // A program that is not an array is skipped whole.
  it("keeps only the songs the plans point to, in the library's order", () => {
    const events = [
      {
        ...withMember('e1', local(7, 9)),
        program: [
          { type: 'song', songId: 's3' },
          { type: 'text', title: 'Welcome' },
          { type: 'song', songId: 's1' },
        ],
      },
      { ...withMember('e2', local(8, 9)), program: 'not a list' },
    ] as ServiceEvent[];
    const library = [{ id: 's1' }, { id: 's2' }, { id: 's3' }];
    expect(songsToKeep(library, events).map((song) => song.id)).toEqual(['s1', 's3']);
  });
});

describe('songs the member opened', () => {
  it('are kept beside the planned ones, in the library order', () => {
    const events = [{ ...withMember('e1', local(7, 9)), program: [{ type: 'song', songId: 's3' }] }] as ServiceEvent[];
    const library = [{ id: 's1' }, { id: 's2' }, { id: 's3' }, { id: 's4' }];
    // 'gone' matches no library entry and drops out silently.
    expect(songsToKeep(library, events, ['s4', 's1', 'gone']).map((song) => song.id)).toEqual(['s1', 's3', 's4']);
    expect(songsToKeep(library, [], ['s2']).map((song) => song.id)).toEqual(['s2']);
  });

  // The id leaves its old place before going in front, so reopening 'a' makes no duplicate.
  it.each([
    [[], 'a', ['a']],
    [['b', 'a'], 'a', ['a', 'b']],
    [['b', 'c'], 'a', ['a', 'b', 'c']],
  ])('%j after opening %s are %j', (opened, id, after) => {
    expect(withOpenedSong(opened, id)).toEqual(after);
  });

  // The list starts full with s0 to s99; 'new' makes 101 entries and the cut removes s99.
  it('keeps at most the latest opened', () => {
    const many = Array.from({ length: OPENED_SONGS_KEPT }, (_, index) => `s${index}`);
    const after = withOpenedSong(many, 'new');
    expect(after).toHaveLength(OPENED_SONGS_KEPT);
    expect(after[0]).toBe('new');
    expect(after).not.toContain(`s${OPENED_SONGS_KEPT - 1}`);
  });
});
