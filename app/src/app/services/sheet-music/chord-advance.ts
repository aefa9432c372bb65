// How far a chord pair pushes the next one along, shared by the screen and the PDF so a
// chord over a short lyric never runs into the chord after it ("GC" reads as one chord).
import type { ChordPair } from './chart-line';

/** The pair before a line's first chord: a blank chord over the text that opens the line. */
export function isLeadPair(pairs: readonly ChordPair[], index: number): boolean {
  return index === 0 && pairs[0]?.chord === ' ';
}

/**
 * A pair that another chord follows takes the wider of its chord followed by one blank and
 * its lyric; the lead pair carries no chord and takes its lyric's width alone.
 */
export function keepsChordApart(pairs: readonly ChordPair[], index: number): boolean {
  return index < pairs.length - 1 && !isLeadPair(pairs, index);
}
