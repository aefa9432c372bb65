// Cutting chart text into lines and a chord line into lyric segments and chord tokens.
// Shared by the on-screen layout and the PDF so both read a chart the same way.

/** Lines at each line feed; a carriage return left at a line's end is dropped. */
export function splitChartLines(content: string): string[] {
  return content.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}

export interface TokenizedLine {
  /** Text before the first chord token (may be empty). */
  lead: string;
  /** Each chord token's inner text with the segment that follows it (may be empty). */
  chords: { chord: string; segment: string }[];
}

// A "[" with the shortest run up to the next "]"; a "[" without a closing "]" stays lyric text.
const tokenPattern = /\[([^\]]*)\]/g;

export function tokenizeChordLine(line: string): TokenizedLine {
  const chords: TokenizedLine['chords'] = [];
  let lead = '';
  let cursor = 0;
  for (const match of line.matchAll(tokenPattern)) {
    const segment = line.slice(cursor, match.index);
    const previous = chords.at(-1);
    if (previous) previous.segment = segment;
    else lead = segment;
    chords.push({ chord: match[1] ?? '', segment: '' });
    cursor = match.index + match[0].length;
  }
  const rest = line.slice(cursor);
  const last = chords.at(-1);
  if (last) last.segment = rest;
  else lead = rest;
  return { lead, chords };
}
