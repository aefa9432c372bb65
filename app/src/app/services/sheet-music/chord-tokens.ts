// Cutting chart text into lines and a chord line into lyric segments and chord tokens.
// Shared by the on-screen layout and the PDF so both read a chart the same way.

/** Lines at each line end: CRLF, a lone LF and a lone CR alike. */
export function splitChartLines(content: string): string[] {
  return content.split(/\r\n|\r|\n/);
}

export interface TokenizedLine {
  /** Text before the first chord token (may be empty). */
  lead: string;
  /** Each chord token's inner text with the segment that follows it (may be empty). */
  chords: { chord: string; segment: string }[];
}

/**
 * A token is a "[" with the shortest run up to the next "]"; a "[" without a closing "]"
 * stays lyric text. One pass from left to right: once no "]" follows a position, no later
 * "[" can close either, so a flood of unclosed brackets costs linear time.
 */
export function tokenizeChordLine(line: string): TokenizedLine {
  const chords: TokenizedLine['chords'] = [];
  let lead = '';
  let cursor = 0;
  for (;;) {
    const open = line.indexOf('[', cursor);
    if (open < 0) break;
    const close = line.indexOf(']', open + 1);
    if (close < 0) break;
    const segment = line.slice(cursor, open);
    const previous = chords.at(-1);
    if (previous) previous.segment = segment;
    else lead = segment;
    chords.push({ chord: line.slice(open + 1, close), segment: '' });
    cursor = close + 1;
  }
  const rest = line.slice(cursor);
  const last = chords.at(-1);
  if (last) last.segment = rest;
  else lead = rest;
  return { lead, chords };
}
