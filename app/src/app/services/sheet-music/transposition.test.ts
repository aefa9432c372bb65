/*
 * Checks the chain that moves chords between keys: the key lists, the reading of a root as a
 * number from 0 to 11, the steps between two roots and the chords that result. Two ways of
 * spelling are kept apart: createTransposeFunction spells for the key shown, while
 * transposeChordBySteps uses sharps unless told otherwise.
 */
import { chromaticScale, getAvailableKeys, getRootIndex, majorKeys, minorKeys } from './keys';
import { createTransposeFunction, stepsBetweenKeys, transposeChordBySteps } from './transposition';

describe('key lists', () => {
  it('spell Eb, Ab and Bb with flats, beside the sharp chromatic scale', () => {
    expect(chromaticScale.join(' ')).toBe('C C# D D# E F F# G G# A A# B');
    expect(majorKeys.join(' ')).toBe('C C# D Eb E F F# G Ab A Bb B');
    expect(minorKeys.join(' ')).toBe('Cm C#m Dm Ebm Em Fm F#m Gm Abm Am Bbm Bm');
  });

  it.each([
    ['Am', minorKeys],
    ['A', majorKeys],
    ['Bb', majorKeys],
    ['F#', majorKeys],
    ['C#m7', minorKeys],
  ])('a song in %s offers the right list', (key, list) => {
    // Compares identity, so the shared list itself must come back, not an equal copy.
    expect(getAvailableKeys(key)).toBe(list);
  });
});

describe('getRootIndex', () => {
  // Quality and bass are ignored, so "B/F#" reads as B. Reading is strict: E#, Cb, lower case, a
  // leading blank or a bracket all give -1.
  it.each([
    ['C', 0],
    ['C#m7', 1],
    ['Db', 1],
    ['Eb', 3],
    ['Gb', 6],
    ['Ab', 8],
    ['Bbmaj7', 10],
    ['B/F#', 11],
    ['E#', -1],
    ['Cb', -1],
    ['Fb', -1],
    ['B#', -1],
    ['H', -1],
    ['am', -1],
    [' G', -1],
    ['(G)', -1],
    ['', -1],
    ['N.C.', -1],
  ])('%s reads as %i', (chord, index) => {
    expect(getRootIndex(chord)).toBe(index);
  });
});

describe('moving chords between keys', () => {
  // Each row: written key, shown key, steps (as a musician counts them; equal modulo 12
  // to the index difference), then chords as written paired with chords as shown.
  it.each([
    [
      'G',
      'A',
      2,
      [
        ['G', 'A'],
        ['Em7', 'F#m7'],
        ['Bb', 'C'],
        ['C/G', 'D/A'],
        ['D/F#', 'E/G#'],
        ['N.C.', 'N.C.'],
        ['am', 'am'],
      ],
    ],
    [
      'Eb',
      'C',
      -3,
      [
        ['Eb', 'C'],
        ['Ab', 'F'],
        ['Bb7', 'G7'],
        ['Cm', 'Am'],
        ['Gsus4', 'Esus4'],
      ],
    ],
    [
      'C',
      'Bb',
      -2,
      [
        ['C', 'Bb'],
        ['F', 'Eb'],
        ['G7', 'F7'],
        ['Am', 'Gm'],
        ['D', 'C'],
        ['Bb/D', 'Ab/C'],
        ['C#dim', 'Bdim'],
      ],
    ],
    [
      'Ebm',
      'Cm',
      -3,
      [
        ['Ebm', 'Cm'],
        ['Bbm', 'Gm'],
      ],
    ],
    [
      'C',
      'C',
      0,
      [
        ['Bb', 'Bb'],
        ['Db/Ab', 'Db/Ab'],
        ['N.C.', 'N.C.'],
      ],
    ],
    [
      'Am',
      'Cm',
      -9,
      [
        ['Am', 'Cm'],
        ['E7', 'G7'],
      ],
    ],
  ] as const)('from %s to %s is %i steps', (from, to, steps, chords) => {
    // The remainder keeps the sign in JavaScript, so 12 is added: -2 becomes 10, the same as the
    // index difference from C to Bb.
    const semitone = (n: number) => ((n % 12) + 12) % 12;
    expect(semitone(stepsBetweenKeys(from, to))).toBe(semitone(steps));
    const move = createTransposeFunction(from, to);
    expect(chords.map(([written]) => move(written))).toEqual(chords.map(([, shown]) => shown));
  });

  it('counts the index difference, so the quality of the keys plays no part', () => {
    // The difference is not folded to the shorter way: C (0) to Bb (10) gives 10, and Am (9) to Cm
    // (0) gives -9.
    expect([
      stepsBetweenKeys('Ebm', 'Cm'),
      stepsBetweenKeys('Eb', 'C'),
      stepsBetweenKeys('C', 'Bb'),
      stepsBetweenKeys('Am', 'Cm'),
    ]).toEqual([-3, -3, 10, -9]);
  });

  it.each(['', 'H', 'Cb', undefined])('a chart written in %j is shown unmoved in every key', (written) => {
    // An unreadable written key means 0 steps, whatever the key shown.
    for (const key of majorKeys) expect(createTransposeFunction(written, key)('G7')).toBe('G7');
  });

  it.each([12, -12, 24])('moving by %i without a key only respells flats as sharps', (steps) => {
    // An octave lands on the same pitch, but the default spelling turns Bb into A#.
    expect(['C', 'Bb', 'F#m', 'Ebsus4'].map((chord) => transposeChordBySteps(chord, steps))).toEqual([
      'C',
      'A#',
      'F#m',
      'D#sus4',
    ]);
  });

  it('moves a bass note after a slash with the root and keeps the quality as written', () => {
    expect(transposeChordBySteps('Bbmaj7/D', 1)).toBe('Bmaj7/D#');
    expect(transposeChordBySteps('Bbmaj7/D', 1, 'flats')).toBe('Bmaj7/Eb');
    // The 9 belongs to the quality, so it stays; in the next line Cb is unreadable as a bass note
    // and stays while G moves to A.
    expect(transposeChordBySteps('C6/9', 2)).toBe('D6/9');
    expect(transposeChordBySteps('G/Cb', 2)).toBe('A/Cb');
    expect(transposeChordBySteps('[x]', 5)).toBe('[x]');
  });

  it.each([
    ['G', 'F', 'D/F#', 'C/E'],
    ['D', 'Eb', 'A7/C#', 'Bb7/D'],
    ['C', 'Dm', 'Am/G', 'Bm/A'],
    ['C', 'Gm', 'E7', 'B7'],
    ['C', 'Cm', 'Bb', 'Bb'],
    ['A', 'E', 'F#m', 'C#m'],
    ['G', 'Db', 'Em', 'Bbm'],
    ['E', 'Abm', 'B', 'Eb'],
    ['F', 'F#', 'Bb', 'B'],
  ])('from %s to %s, %s is spelled for the key shown: %s', (from, to, written, shown) => {
    // From G (7) to Db (1) is -6 steps, so Em (4) lands on -2, which wraps to 10 and is spelled
    // Bbm. C to Cm is 0 steps and leaves Bb alone.
    expect(createTransposeFunction(from, to)(written)).toBe(shown);
  });
});
