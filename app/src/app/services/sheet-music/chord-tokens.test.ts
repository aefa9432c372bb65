/*
 * Checks that chord lines are cut into a lead and chord tokens, and that chart text is cut at each
 * kind of line end. Hand-written cases cover the bracket edge cases, then a regular expression
 * serves as a reference for every short line over a small alphabet.
 */
import { splitChartLines, type TokenizedLine, tokenizeChordLine } from './chord-tokens';

/**
 * Long enough that rescanning the line for each unclosed "[" would take quadratic time. Followed
 * by "[G]", the first bracket opens the token, so the chord holds the other 39,999 plus "[G".
 */
const flood = '['.repeat(40_000);

describe('tokenizeChordLine', () => {
  it.each<[string, string, TokenizedLine]>([
    ['no tokens', 'just words', { lead: 'just words', chords: [] }],
    ['bracket flood', flood, { lead: flood, chords: [] }],
    ['bracket flood before a token', `${flood}[G]go`, { lead: '', chords: [{ chord: `${flood}G`, segment: 'go' }] }],
    ['nested "[["', 'a[[G]b', { lead: 'a', chords: [{ chord: '[G', segment: 'b' }] }],
    ['empty "[]"', '[]la', { lead: '', chords: [{ chord: '', segment: 'la' }] }],
    ['trailing "["', '[G]la [', { lead: '', chords: [{ chord: 'G', segment: 'la [' }] }],
    ['lone "]"', 'a]b[C]d', { lead: 'a]b', chords: [{ chord: 'C', segment: 'd' }] }],
    [
      'adjacent tokens',
      'x[G][D]y',
      {
        lead: 'x',
        chords: [
          { chord: 'G', segment: '' },
          { chord: 'D', segment: 'y' },
        ],
      },
    ],
    ['unclosed "[" after a token', 'x [G]y [D', { lead: 'x ', chords: [{ chord: 'G', segment: 'y [D' }] }],
  ])('%s', (_name, line, expected) => {
    expect(tokenizeChordLine(line)).toEqual(expected);
  });
});

// The pattern the scan replaced: same pieces, but it rescans the line for every unclosed "[".
function byPattern(line: string): TokenizedLine {
  const chords: TokenizedLine['chords'] = [];
  let lead = '';
  let cursor = 0;
  // Each match closes the piece before it: the text since the cursor belongs to the previous
  // chord, or to the lead when there is none yet.
  for (const match of line.matchAll(/\[([^\]]*)\]/g)) {
    const previous = chords.at(-1);
    if (previous) previous.segment = line.slice(cursor, match.index);
    else lead = line.slice(cursor, match.index);
    chords.push({ chord: match[1] ?? '', segment: '' });
    cursor = match.index + match[0].length;
  }
  // The text after the last token, or the whole line when nothing matched.
  const last = chords.at(-1);
  if (last) last.segment = line.slice(cursor);
  else lead = line.slice(cursor);
  return { lead, chords };
}

describe('tokenizeChordLine against the old pattern', () => {
  it('gives the same pieces for every short line over "[", "]", "a" and a blank', () => {
    const alphabet = ['[', ']', 'a', ' '];
    const lines = [''];
    // Each round extends the lines of the previous length by each letter. The filter returns a new
    // array, so pushing to the list inside the loop is harmless.
    for (let length = 1; length <= 6; length += 1)
      for (const line of lines.filter((candidate) => candidate.length === length - 1))
        for (const letter of alphabet) lines.push(line + letter);
    // 1 + 4 + 16 + 64 + 256 + 1024 + 4096 lines, for lengths 0 to 6.
    expect(lines).toHaveLength(5461);
    for (const line of lines) expect(tokenizeChordLine(line), line).toEqual(byPattern(line));
  });
});

describe('splitChartLines', () => {
  it.each([
    ['LF', 'a\nb\n\nc'],
    ['CRLF', 'a\r\nb\r\n\r\nc'],
    ['CR', 'a\rb\r\rc'],
    ['mixed', 'a\r\nb\r\rc'],
  ])('cuts %s line ends alike', (_name, text) => {
    expect(splitChartLines(text)).toEqual(['a', 'b', '', 'c']);
  });
});
