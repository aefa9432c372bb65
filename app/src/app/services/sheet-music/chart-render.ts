import type { ChartLine, ChordPair } from './chart-line';
import { splitChartLines, tokenizeChordLine } from './chord-tokens';
import { type ChordMapping, createTransposeFunction } from './transposition';

// Matched as substrings of the lower-cased line, so "heritage" counts (it holds "tag").
const headerWords = ['verse', 'chorus', 'bridge', 'intro', 'tag', 'ending', 'pre-chorus'];

function isHeaderText(line: string): boolean {
  const lower = line.toLowerCase();
  return headerWords.some((word) => lower.includes(word));
}

function buildChordPairs(line: string, mapChord: ChordMapping): ChordPair[] {
  const { lead, chords } = tokenizeChordLine(line);
  const pairs: ChordPair[] = [];
  if (lead !== '') pairs.push({ chord: ' ', lyric: lead });
  for (const { chord, segment } of chords)
    pairs.push({ chord: mapChord(chord), lyric: segment === '' ? ' ' : segment });
  return pairs;
}

export function classifyLine(line: string, mapChord: ChordMapping): ChartLine {
  if (line.trim() === '') return { kind: 'Spacer' };
  if (!line.includes('['))
    return isHeaderText(line) ? { kind: 'Header', text: line } : { kind: 'LyricOnly', text: line };
  return { kind: 'ChordLine', pairs: buildChordPairs(line, mapChord) };
}

/** The chart as chords over lyrics, moved from the key it is written in to the key to show. */
export function renderChordPro(
  content: string,
  writtenKey: string | null | undefined,
  shownKey: string | null | undefined,
): ChartLine[] {
  const mapChord = createTransposeFunction(writtenKey, shownKey);
  return splitChartLines(content).map((line) => classifyLine(line, mapChord));
}
