/*
 * Pins the conversions between a stored song, the form and the save payload. Stored values go
 * through `formValuesFromSong` and `formTempoOf` when a song opens, and form values go through
 * `buildSongPayload` when it is saved. The fallbacks differ: an unreadable stored tempo opens as
 * 100, while an unusable form tempo saves as 72.
 */
import type { Song } from '../../services/songs/song';
import { buildSongPayload, formTempoOf, formValuesFromSong, songFormDefaults } from './song-form-values';

describe('song form values', () => {
  it.each<[unknown, number]>([
    [96, 96],
    [300, 300],
    ['fast', 130],
    [' SLOW ', 70],
    [' 88.5 ', 88.5],
    ['quick', 100],
    ['', 100],
    [undefined, 100],
  ])('a stored tempo %j opens in the form as %j', (tempo, expected) => {
    expect(formTempoOf(tempo)).toBe(expected);
  });

  it('fills missing fields of a stored song with the form defaults', () => {
    expect(formValuesFromSong({ id: 'a', title: 'Oceans', tempo: 'fast' })).toEqual({
      ...songFormDefaults,
      title: 'Oceans',
      tempo: 130,
    });
  });

  it('keeps the stored texts of a complete song as they are', () => {
    const song: Song = {
      id: 'a',
      title: 'Oceans',
      artist: 'Hillsong',
      originalKey: 'Bm',
      tempo: 66,
      meter: '6/8',
      style: 'Gospel',
      content: '[Bm]You call me out',
      referenceLink: 'https://example.org',
    };
    // The form has no field for the id, so it is taken off before comparing.
    const { id: _id, ...fields } = song;
    expect(formValuesFromSong(song)).toEqual(fields);
  });

  // Only the ends are trimmed: the blank line between the two chart lines stays. A tempo of 0
  // counts as not given and becomes 72.
  it('trims the payload and gives blank choices their defaults', () => {
    expect(
      buildSongPayload({
        title: '  Oceans ',
        artist: ' Hillsong',
        referenceLink: ' https://example.org ',
        originalKey: ' ',
        tempo: 0,
        meter: '',
        style: '  ',
        content: '\n[G]Line one\n\n[D]Line two\n\n',
      }),
    ).toEqual({
      title: 'Oceans',
      artist: 'Hillsong',
      referenceLink: 'https://example.org',
      originalKey: 'C',
      tempo: 72,
      meter: '4/4',
      style: 'Contemporary',
      content: '[G]Line one\n\n[D]Line two',
    });
  });

  // `Number(null)` is 0 and NaN is not finite, so neither reaches the payload.
  it.each<[number | null, number]>([
    [120, 120],
    [72.5, 72.5],
    [null, 72],
    [Number.NaN, 72],
  ])('a tempo field of %j saves %j', (tempo, expected) => {
    expect(buildSongPayload({ ...songFormDefaults, tempo }).tempo).toBe(expected);
  });
});
