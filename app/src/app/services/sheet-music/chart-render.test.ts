/*
 * Turns chart text into layout lines and compares them with hand-built ones. The single-line cases
 * render from C to C, so their chords come back as written and only classification and splitting
 * are tested. The later cases change key, or render several lines at once to check that one entry
 * comes out per line.
 */
import type { ChartLine } from './chart-line';
import { renderChordPro } from './chart-render';

/**
 * Even an empty text splits into one line, so the first entry exists; later lines are dropped.
 */
const one = (line: string, from = 'C', to = 'C'): ChartLine => renderChordPro(line, from, to)[0]!;
const pairs = (...list: [string, string][]): ChartLine => ({
  kind: 'ChordLine',
  pairs: list.map(([chord, lyric]) => ({ chord, lyric })),
});

describe('renderChordPro', () => {
  // Any "[" makes a chord line, even an unclosed one, which then has only a lead pair. An empty
  // segment becomes one blank, while an empty chord stays empty.
  it.each<[string, ChartLine]>([
    ['[G]Amazing [D]grace how [G]sweet', pairs(['G', 'Amazing '], ['D', 'grace how '], ['G', 'sweet'])],
    ['Amazing [G]grace', pairs([' ', 'Amazing '], ['G', 'grace'])],
    ['[G][D]word', pairs(['G', ' '], ['D', 'word'])],
    ['Verse 2', { kind: 'Header', text: 'Verse 2' }],
    ['CHORUS:', { kind: 'Header', text: 'CHORUS:' }],
    ['(Bridge)', { kind: 'Header', text: '(Bridge)' }],
    ['Chorus lyrics without chords', { kind: 'Header', text: 'Chorus lyrics without chords' }],
    ['Our heritage stands', { kind: 'Header', text: 'Our heritage stands' }],
    ['Let the saints be glad', { kind: 'LyricOnly', text: 'Let the saints be glad' }],
    ['  Let   them  sing ', { kind: 'LyricOnly', text: '  Let   them  sing ' }],
    ['   ', { kind: 'Spacer' }],
    [' \t \t', { kind: 'Spacer' }],
    ['[', pairs([' ', '['])],
    ['a [b', pairs([' ', 'a [b'])],
    ['[]la', pairs(['', 'la'])],
    ['[Intro riff] go', pairs(['Intro riff', ' go'])],
    ['x [G]y [D', pairs([' ', 'x '], ['G', 'y [D'])],
    ['[a[b]c', pairs(['a[b', 'c'])],
    ['[G]  two  blanks  ', pairs(['G', '  two  blanks  '])],
  ])('%j', (line, expected) => {
    expect(one(line)).toEqual(expected);
  });

  // G to A is two semitones up, so Em7 becomes F#m7. "Intro riff" starts with no letter from A to
  // G and stays.
  it('moves chords but not the text around them, and never moves a token without a root', () => {
    expect(one('[G]Amazing [Em7]grace [Intro riff]', 'G', 'A')).toEqual(
      pairs(['A', 'Amazing '], ['F#m7', 'grace '], ['Intro riff', ' ']),
    );
  });

  it('keeps one entry per line, blank lines inside included', () => {
    expect(renderChordPro('Verse 1\n\n[C]Hi\nthere', 'C', 'D').map((line) => line.kind)).toEqual([
      'Header',
      'Spacer',
      'ChordLine',
      'LyricOnly',
    ]);
  });

  it.each([
    ['CRLF', '\r\n'],
    ['CR-only', '\r'],
  ])('renders a chart with %s line ends exactly like its LF twin', (_name, lineEnd) => {
    const chart = 'Verse 1\n[G]Amazing [D]grace\n\nLet the saints be glad';
    const twin = renderChordPro(chart, 'G', 'A');
    // The count pins the twin itself, since two equally wrong cuts would still match each other.
    expect(twin).toHaveLength(4);
    expect(renderChordPro(chart.replace(/\n/g, lineEnd), 'G', 'A')).toEqual(twin);
  });
});
