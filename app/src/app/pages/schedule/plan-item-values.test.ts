/*
 * Checks the pure functions behind the service plan: the add-item form with its defaults, refusal
 * and conversion, the song search, and the lookup of plan songs in the library. A plan item stores
 * only a song id and a key, so buildLiveSetlist and standSongOf join it with the library list at
 * reading time and must cope with songs that have been removed. Times go in as ISO text and come
 * out as display text in local time.
 */
import type { PlanItem } from '@corlune/shared';
import type { Song } from '../../services/songs/song';
import {
  buildLiveSetlist,
  buildPlanItem,
  filterPlanSongs,
  planItemDefaults,
  refusePlanItem,
  standSongOf,
  type PlanItemFormValue,
} from './plan-item-values';

/**
 * Month 5 is June. Only the day is used by planItemDefaults, which sets its own 10:25.
 */
const now = new Date(2030, 5, 2, 15, 0).getTime();
const form = (values: Partial<PlanItemFormValue> = {}): PlanItemFormValue => ({
  ...planItemDefaults(now),
  ...values,
});
/**
 * The trailing space in the third title is intended: the search text is not trimmed, so the row
 * with a trailing space needs a title that really contains one.
 */
const songs: Song[] = [
  { id: 's1', title: 'Holy Holy', artist: 'Heber', originalKey: 'G' },
  { id: 's2', title: 'Be Still', artist: 'Kate Bluett', originalKey: 'D' },
  { id: 's3', title: 'Oceans ', artist: 'Hillsong', originalKey: 'Bm' },
];

describe('plan item values', () => {
  it('starts as a standard item at 10:25 today with everything else empty', () => {
    expect(planItemDefaults(now)).toEqual({
      itemType: 'text',
      time: new Date(2030, 5, 2, 10, 25).toISOString(),
      title: '',
      notes: '',
      songId: '',
      targetKey: '',
    });
  });

  // Each item type is checked for its own field alone: a song needs no title here, and a standard
  // item needs no song.
  it.each([
    [{ itemType: 'text', title: '  ' }, 'titleRequired'],
    [{ itemType: 'text', title: 'Greeting' }, null],
    [{ itemType: 'song', songId: ' ' }, 'selectSong'],
    [{ itemType: 'song', songId: 's1', title: '' }, null],
  ] as const)('%j is refused as %s', (values, refusal) => {
    expect(refusePlanItem(form(values))).toBe(refusal);
  });

  it.each([
    [new Date(2030, 5, 2, 9, 0), '9:00 AM'],
    [new Date(2030, 5, 2, 0, 5), '12:05 AM'],
    [new Date(2030, 5, 2, 12, 0), '12:00 PM'],
    [new Date(2030, 5, 2, 18, 45), '6:45 PM'],
  ])('an item picked at %s is planned at %s', (instant, shown) => {
    // The hours 0 and 12 are the edges of the 12-hour form: 0:05 reads 12:05 AM and noon reads
    // 12:00 PM.
    expect(buildPlanItem(form({ title: 'Greeting', time: instant.toISOString() })).time).toBe(shown);
  });

  // The same values are built twice with only the item type changed, as when someone picks a song
  // and then switches back to a standard item. The exact comparison would fail on a leftover
  // songId or targetKey.
  it('trims title and notes; a standard item never carries the fields of a song chosen before', () => {
    const values = { title: ' Welcome ', notes: ' doors open ', songId: 's1', targetKey: 'A' };
    expect(buildPlanItem(form(values))).toEqual({
      type: 'text',
      time: '10:25 AM',
      title: 'Welcome',
      notes: 'doors open',
    });
    expect(buildPlanItem(form({ ...values, itemType: 'song' }))).toEqual({
      type: 'song',
      time: '10:25 AM',
      title: 'Welcome',
      notes: 'doors open',
      songId: 's1',
      targetKey: 'A',
    });
  });

  it.each([
    ['', ['s1', 's2', 's3']],
    ['HOLY', ['s1']],
    ['kate', ['s2']],
    ['oceans ', ['s3']],
    ['holy ', ['s1']],
    ['still ', []],
    ['nothing', []],
  ])('the search %j offers %j', (search, ids) => {
    // With a trailing space, holy still matches because of the space inside Holy Holy, whereas
    // still finds nothing because Be Still ends there. The kate row matches on the artist.
    expect(filterPlanSongs(songs, search).map((song) => song.id)).toEqual(ids);
  });

  const item = (fields: Partial<PlanItem>): PlanItem => ({ type: 'song', time: '', title: '', notes: '', ...fields });
  // The song s2 is planned twice and must appear twice, each time in its own key, so the plan
  // drives the order and the library is only looked up by id.
  it('builds the setlist from the plan songs in order, in their keys; gone songs and text items are left out', () => {
    const program = [
      item({ songId: 's2', targetKey: 'E' }),
      item({ type: 'text', title: 'Welcome' }),
      item({ songId: 'gone', targetKey: 'C' }),
      item({ songId: 's1', targetKey: 'A' }),
      item({ songId: 's2', targetKey: 'D' }),
    ];
    expect(buildLiveSetlist(program, songs).map((song) => [song.id, song.title, song.targetKey])).toEqual([
      ['s2', 'Be Still', 'E'],
      ['s1', 'Holy Holy', 'A'],
      ['s2', 'Be Still', 'D'],
    ]);
  });

  // The program is typed unknown and checked at run time, so anything but an array, and an array
  // without songs, gives an empty list instead of an error.
  it.each([[undefined], ['not a list'], [[item({ type: 'text' })]]])('a program %j gives no setlist', (program) => {
    expect(buildLiveSetlist(program, songs)).toEqual([]);
  });

  // The fallback is a fixed C rather than the song's originalKey: s1 is stored in G, yet an empty
  // key gives C.
  it.each([
    ['its own key', item({ songId: 's1', targetKey: 'A' }), { id: 's1', key: 'A' }],
    ['C without a key', item({ songId: 's1', targetKey: '' }), { id: 's1', key: 'C' }],
    ['nothing once gone from the library', item({ songId: 'gone', targetKey: 'A' }), null],
  ])('puts a plan song on the stand in %s', (_case, planItem, expected) => {
    const stand = standSongOf(planItem, songs);
    // The guard passes null through for a song that is gone, so one comparison serves both
    // outcomes.
    expect(stand && { id: stand.song.id, key: stand.key }).toEqual(expected);
  });
});
