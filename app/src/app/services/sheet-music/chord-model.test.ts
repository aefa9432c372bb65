/*
 * Checks how chord texts split into parts and join again, and which spelling a shown key selects.
 */
import { formatChord, keySpelling, parseChord } from './chord-model';

describe('chord model', () => {
  it.each([
    ['G', { root: 'G', quality: '', bass: null }],
    ['Bbmaj7/D', { root: 'Bb', quality: 'maj7', bass: 'D' }],
    ['D/F#', { root: 'D', quality: '', bass: 'F#' }],
    ['C6/9', { root: 'C', quality: '6/9', bass: null }],
    ['Am7/Cb', { root: 'A', quality: 'm7/Cb', bass: null }],
    ['N.C.', null],
    ['am', null],
    ['Cb', null],
  ])('reads %s', (text, parts) => {
    const chord = parseChord(text);
    expect(chord).toEqual(parts);
    // "Am7/Cb" comes back whole because a bass without an index stays inside the quality; rows
    // expecting null have nothing to format.
    if (chord) expect(formatChord(chord)).toBe(text);
  });

  // C gives sharps but Cm flats, so the "m" after the root matters; an empty or undefined key
  // falls back to sharps.
  it.each([
    ['F', 'flats'],
    ['Bb', 'flats'],
    ['Eb', 'flats'],
    ['Ab', 'flats'],
    ['Db', 'flats'],
    ['Dm', 'flats'],
    ['Gm', 'flats'],
    ['Cm', 'flats'],
    ['Fm', 'flats'],
    ['Bbm', 'flats'],
    ['Ebm', 'flats'],
    ['C', 'sharps'],
    ['G', 'sharps'],
    ['F#', 'sharps'],
    ['C#m', 'sharps'],
    ['Am', 'sharps'],
    ['Em', 'sharps'],
    ['', 'sharps'],
    [undefined, 'sharps'],
  ] as const)('a chart shown in %j is spelled with %s', (key, spelling) => {
    expect(keySpelling(key)).toBe(spelling);
  });
});
