/*
 * Covers the cleaning a song goes through before it is stored, and the separate reading of tempo
 * words. The tables pin the boundary between values that are clamped, values that fall back to a
 * default and values that read as null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSongPayload, normalizeTempo, readTempoWord } from './song.js';

describe('normalizeTempo', () => {
  // "1e3" reads as 1000 and is clamped to 250, but "0x40", which Number would take as 64, fails
  // the decimal pattern and gets 72. Infinity counts as unreadable, so it gives 72 and not 250.
  it.each([
    [300, 250],
    [10, 40],
    [72.5, 72.5],
    [40, 40],
    [250, 250],
    ['  96 ', 96],
    ['120.25', 120.25],
    ['1e3', 250],
    ['fast', 72],
    ['', 72],
    ['   ', 72],
    ['12abc', 72],
    ['0x40', 72],
    [undefined, 72],
    [null, 72],
    [Number.NaN, 72],
    [Number.POSITIVE_INFINITY, 72],
    [true, 72],
  ])('%j is stored as %d', (tempo, stored) => {
    expect(normalizeTempo(tempo)).toBe(stored);
  });
});

describe('normalizeSongPayload', () => {
  it('fills blank key, meter and style with their defaults and trims every text', () => {
    expect(
      normalizeSongPayload({ title: '  Grace ', artist: '\tTraditional\n', originalKey: ' ', meter: '', style: '  ' }),
    ).toEqual({
      title: 'Grace',
      artist: 'Traditional',
      originalKey: 'C',
      tempo: 72,
      meter: '4/4',
      style: 'Contemporary',
      content: '',
      referenceLink: '',
    });
  });

  it('trims the chart as a whole and keeps its blank lines and spacing inside', () => {
    // The outer trim also takes the two spaces before "Verse 1".
    const content = normalizeSongPayload({ content: '\n\n  Verse 1\n[G]Amazing  grace\n\n\nChorus\n\n' }).content;
    expect(content).toBe('Verse 1\n[G]Amazing  grace\n\n\nChorus');
  });

  it('writes all eight fields even for an empty payload, taking non-texts as text', () => {
    const song = normalizeSongPayload({ title: 42, originalKey: 'G ', tempo: '100' });
    expect(Object.keys(song).sort()).toEqual([
      'artist',
      'content',
      'meter',
      'originalKey',
      'referenceLink',
      'style',
      'tempo',
      'title',
    ]);
    expect(song).toMatchObject({ title: '42', originalKey: 'G', tempo: 100 });
  });
});

describe('readTempoWord', () => {
  // "constructor" would find an inherited member in a plain object lookup; the own-property check
  // makes it null.
  it.each([
    ['slow', 70],
    [' FAST ', 130],
    ['Slow', 70],
    ['medium', null],
    ['constructor', null],
    ['', null],
    [96, null],
    [undefined, null],
  ])('%j reads as %j', (tempo, bpm) => {
    expect(readTempoWord(tempo)).toBe(bpm);
  });
});
