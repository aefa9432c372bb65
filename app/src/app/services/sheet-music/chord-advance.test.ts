/*
 * Renders a line in an unchanged key and asks, for each of its pairs, whether it is the lead pair
 * and whether it must keep room before the next chord. The two expected lists run parallel to the
 * pairs of the line.
 */
import { renderChordPro } from './chart-render';
import type { ChordPair } from './chart-line';
import { isLeadPair, keepsChordApart } from './chord-advance';

function pairsOf(line: string): ChordPair[] {
  const [chart] = renderChordPro(line, 'C', 'C');
  return chart?.kind === 'ChordLine' ? chart.pairs : [];
}

describe('the advance of chord pairs', () => {
  // The last pair is never kept apart, as nothing follows it, and a lead pair has no chord to
  // protect.
  it.each<[string, boolean[], boolean[]]>([
    // lyric texts:            lead?                      kept apart from the next chord?
    ['On [C]earth is [F]not his [G]e[C]qual.', [true, false, false, false, false], [false, true, true, true, false]],
    ['[G][D]word', [false, false], [true, false]],
    ['[G]alone', [false], [false]],
    ['x [G]y', [true, false], [false, false]],
  ])('%j', (line, lead, apart) => {
    const pairs = pairsOf(line);
    expect(pairs.map((_pair, index) => isLeadPair(pairs, index))).toEqual(lead);
    expect(pairs.map((_pair, index) => keepsChordApart(pairs, index))).toEqual(apart);
  });
});
