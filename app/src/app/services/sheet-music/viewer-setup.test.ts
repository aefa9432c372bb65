/*
 * Checks how stored song fields become the viewer's first key, tempo and meter, including absent,
 * padded and unreadable values. One case carries the chosen keys on into the chart rendering.
 */
import { majorKeys, minorKeys } from './keys';
import { renderChordPro } from './chart-render';
import { acceptPickedKey, readViewerBpm, readViewerMeter, setUpViewer } from './viewer-setup';

describe('viewer set-up', () => {
  it.each([
    [72.5, 73],
    [300, 250],
    [10, 40],
    [39.6, 40],
    [120, 120],
    [undefined, 100],
    [null, 100],
    [Number.NaN, 100],
    ['fast', 130],
    [' FAST ', 130],
    ['Slow', 70],
    [' 96 ', 96],
    ['96.5', 97],
    ['', 100],
    ['moderato', 100],
    ['12abc', 100],
  ])('a stored tempo of %j shows %i BPM', (tempo, bpm) => {
    // Values outside the range take the bound, others round: 39.6 gives 40 by the bound, 72.5
    // gives 73 by rounding. "12abc" is not read as 12 but falls back to 100.
    expect(readViewerBpm(tempo)).toBe(bpm);
  });

  it.each([
    [' 6/8 ', '6/8'],
    ['', '4/4'],
    [undefined, '4/4'],
  ])('meter %j reads %j', (meter, expected) => {
    expect(readViewerMeter(meter)).toBe(expected);
  });

  it.each([
    ['Am', 'C', 'Am', minorKeys],
    ['Am', ' Cm ', 'Cm', minorKeys],
    ['G', 'Bb', 'Bb', majorKeys],
    ['Db', undefined, 'Db', majorKeys],
    [undefined, '', 'C', majorKeys],
  ])('a song in %j opened with %j shows %j', (originalKey, initialKey, currentKey, keys) => {
    const setup = setUpViewer({ originalKey }, initialKey);
    // Am opened with C stays in Am because the minor list has no C. Db is kept although the major
    // list spells that key C#.
    expect(setup.currentKey).toBe(currentKey);
    expect(setup.availableKeys).toBe(keys);
  });

  it('shows a song in Am opened in Cm with every root moved by -9 (the names of +3)', () => {
    // Am is 9 and Cm is 0, so E at 4 moves to -5, which wraps to 7, G.
    const { songKey, currentKey } = setUpViewer({ originalKey: 'Am' }, 'Cm');
    expect(renderChordPro('[Am]one [E7]two', songKey, currentKey)).toEqual([
      {
        kind: 'ChordLine',
        pairs: [
          { chord: 'Cm', lyric: 'one ' },
          { chord: 'G7', lyric: 'two' },
        ],
      },
    ]);
  });

  it.each([
    [' D ', 'D'],
    ['Dm', null],
    ['', null],
    [undefined, null],
  ])('picking %j gives %j', (picked, expected) => {
    expect(acceptPickedKey(picked, majorKeys)).toBe(expected);
  });
});
