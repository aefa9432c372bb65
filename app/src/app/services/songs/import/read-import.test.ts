/*
 * Feeds sample charts through the importer and checks the song that comes out: its fields, the
 * lines it skipped and its notices. The two larger samples are each read once while their group is
 * being set up, and tests in that group share the result. Smaller inputs then cover encodings,
 * refused files, length limits and titles, and two chord-line helpers are called directly. The
 * last group sends a stored song through the writer and back into the reader, so a change to
 * either side alone can break it.
 */
import { writeChordPro } from './chordpro-writer';
import { mergeChordLine } from './chords-over-lyrics-reader';
import { isChordOnlyLine } from './chord-symbol';
import { IMPORT_LIMITS, type ImportedSong } from './imported-song';
import { readImportBytes, readImportText } from './read-import';

/**
 * Narrows the result to a song, and puts the failure reason in the error so a refused sample
 * explains itself.
 */
const song = (result: ReturnType<typeof readImportText>): ImportedSong => {
  if (result.kind !== 'song') throw new Error(`no song: ${result.reason}`);
  return result;
};

// Files as other stand apps and chord sites write them.
const files = {
  chordpro: [
    '{title: Amazing Grace}',
    '{subtitle: John Newton}',
    '{key: G}',
    '{tempo: 72}',
    '{time: 3/4}',
    '# arranged for the evening service',
    '',
    '{start_of_verse}',
    'A[G]mazing [G7]grace, how [C]sweet the [G]sound',
    '{end_of_verse}',
    '',
    '{soc}',
    'My [G]chains are [Em]gone, I’ve [D/F#]been set [G]free',
    '{eoc}',
    '{c: Bridge}',
    '[C]Oh [D]oh',
    '{sov: Verse 3}',
    'The [G]Lord has [C]promised',
    '{x_unknown: something}',
    '{textsize: 12}',
  ].join('\n'),
  chordsOverLyrics: [
    'Amazing Grace',
    'by John Newton',
    '',
    '[Verse 1]',
    'G           G7        C       G',
    'Amazing grace, how sweet the sound',
    '     G              D',
    'That saved a wretch like me',
    '',
    'Chorus:',
    'G    D/F#   Em   C',
    '',
    '[Chorus]',
    'C        G',
    'My chains',
  ].join('\n'),
};

describe('reading ChordPro', () => {
  // Runs while the group is being collected, so a refused sample throws here before the tests
  // below start.
  const result = song(readImportText('amazing.cho', files.chordpro));

  it('maps the directives to the song and the sections to headings', () => {
    expect(result.format).toBe('chordpro');
    expect(result.fields).toMatchObject({
      title: 'Amazing Grace',
      artist: 'John Newton',
      originalKey: 'G',
      tempo: '72',
      meter: '3/4',
    });
    expect(result.fields.content.split('\n')).toEqual([
      'Verse 1',
      'A[G]mazing [G7]grace, how [C]sweet the [G]sound',
      '',
      'Chorus',
      'My [G]chains are [Em]gone, I’ve [D/F#]been set [G]free',
      '',
      'Bridge',
      '[C]Oh [D]oh',
      '',
      'Verse 3',
      'The [G]Lord has [C]promised',
    ]);
    expect(result.notices).toEqual([]);
  });

  it('marks the directives it does not know, with their line numbers', () => {
    // Numbering counts raw lines, including the fields and the # line, which puts the unknown
    // directive at 19. The textsize line after it is on the ignored list and leaves no mark.
    expect(result.skipped).toEqual([{ line: 19, text: '{x_unknown: something}' }]);
  });

  it('takes meta directives and numbers verses without a label', () => {
    // The first word of a meta value picks the field and the rest is joined as its text. Each
    // unlabelled sov raises the verse count, giving 1 and then 2; a labelled one leaves the count
    // alone.
    const read = song(readImportText('x.chopro', '{meta: title Be Thou}\n{sov}\n[D]Be thou\n{eov}\n{sov}\n[D]Thou'));
    expect(read.fields.title).toBe('Be Thou');
    expect(read.fields.content).toBe('Verse 1\n[D]Be thou\n\nVerse 2\n[D]Thou');
  });
});

describe('reading chords over lyrics', () => {
  const result = song(readImportText('amazing.txt', files.chordsOverLyrics));

  it('merges each chord into the lyric under it by column, and reads the headings', () => {
    expect(result.format).toBe('chordsOverLyrics');
    expect(result.fields).toMatchObject({ title: 'Amazing Grace', artist: 'John Newton' });
    // G7 stands at column 12, so it lands after "Amazing grac". "Chorus:" has no brackets and
    // stays an ordinary line with its colon, while "[Chorus]" loses its brackets. The chords above
    // a blank line are kept alone with their spacing, and the last G, at column 9, falls exactly
    // at the end of "My chains".
    expect(result.fields.content.split('\n')).toEqual([
      'Verse 1',
      '[G]Amazing grac[G7]e, how swe[C]et the s[G]ound',
      'That [G]saved a wretch [D]like me',
      '',
      'Chorus:',
      '[G]     [D/F#]       [Em]     [C]',
      '',
      'Chorus',
      '[C]My chains[G]',
    ]);
  });

  // A lyric may open with a word that is also a chord name, such as "Am" or "A", and must not be
  // taken for chords. The empty line must be false too, so that the reader keeps it as a blank
  // line.
  it.each([
    ['G  D/F#  Em7  Cadd9', true],
    ['| G . . | C . . |', false],
    ['| G | C | x2', true],
    ['Am I the one', false],
    ['A new day', false],
    ['Bb  F/A  Gm7  Ebmaj7  Csus4  D7(b9)', true],
    ['N.C.  E', true],
    ['', false],
  ])('%j is a chord line: %s', (line, expected) => {
    expect(isChordOnlyLine(line)).toBe(expected);
  });

  it('pads a lyric shorter than its chords', () => {
    // D stands at column 8, so "Oh" is padded to eight characters first. Chords go in from right
    // to left, which keeps the earlier columns valid as brackets lengthen the line.
    expect(mergeChordLine('G       D', 'Oh')).toBe('[G]Oh      [D]');
  });
});

describe('what cannot be imported as it is', () => {
  const utf16 = (text: string, bigEndian: boolean) => {
    const bytes = new Uint8Array(2 + text.length * 2);
    // Two bytes for the mark, then two for each UTF-16 code unit.
    bytes.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      // The low byte comes second in big-endian order and first in little-endian order; the high
      // byte takes the other place.
      bytes[2 + i * 2 + (bigEndian ? 1 : 0)] = code & 0xff;
      bytes[2 + i * 2 + (bigEndian ? 0 : 1)] = code >> 8;
    }
    return bytes;
  };

  it.each([
    ['little-endian', false],
    ['big-endian', true],
  ])('reads UTF-16 %s with its byte-order mark', (_name, bigEndian) => {
    const read = song(readImportBytes('win.cho', utf16('{title: Grâce}\r\n[G]Grâce', bigEndian)));
    expect(read.fields).toMatchObject({ title: 'Grâce', content: '[G]Grâce' });
  });

  it('reads UTF-8 with a byte-order mark and any mix of line ends', () => {
    // The lone \r must end a line as well, and \r\n must count as one end, or a blank line would
    // appear after the title.
    const bytes = new TextEncoder().encode('\uFEFF{title: Mixed}\r\n[G]one\rtwo\nthree');
    expect(song(readImportBytes('mixed.cho', bytes)).fields.content).toBe('[G]one\ntwo\nthree');
  });

  // The zero bytes fall in the control range that marks a file as binary. The large file is one
  // byte over, since a file of exactly maxBytes is accepted. Tabs and line ends are allowed
  // characters, so the blank file gets as far as the empty check.
  it.each([
    ['a binary file', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'binary'],
    ['a file past the size limit', new Uint8Array(IMPORT_LIMITS.maxBytes + 1).fill(65), 'tooLarge'],
    ['an empty file', new TextEncoder().encode(' \n\t\n'), 'empty'],
  ])('refuses %s', (_name, bytes, reason) => {
    expect(readImportBytes('file', bytes)).toEqual({ kind: 'failure', source: 'file', reason });
  });

  it('keeps the first lines of a very long chart and says so', () => {
    // The title line adds no content, but the final line end leaves an empty last entry: 10,001
    // lines, cut to 2,000.
    const read = song(readImportText('long.cho', `{title: Long}\n${'[G]la\n'.repeat(10_000)}`));
    expect(read.fields.content.split('\n')).toHaveLength(IMPORT_LIMITS.maxLines);
    expect(read.notices).toEqual(['tooManyLines']);
  });

  // A missing title is only a notice: the chart is still returned as a song.
  it.each(['', '***', ' - '])('flags the title %j as missing', (title) => {
    expect(song(readImportText('t.cho', `{title: ${title}}\n[G]la`)).notices).toEqual(['noTitle']);
  });

  it('reads a title in any script', () => {
    expect(song(readImportText('zh.cho', '{title: 奇异恩典}\n[G]奇异恩典')).notices).toEqual([]);
  });
});

describe('writing ChordPro', () => {
  it('writes a song that reads back the same', () => {
    const stored = {
      id: 's1',
      title: 'Amazing Grace',
      artist: 'John Newton',
      originalKey: 'G',
      tempo: 72,
      meter: '3/4',
      content: 'Verse 1\nA[G]mazing [C]grace\n\nChorus\nMy [G]chains\n{not a directive}',
    };
    // The last content line would match the directive pattern and be skipped on reading, so the
    // writer indents it by one space. That space stays in the content read back below.
    const text = writeChordPro(stored);
    expect(text).toContain('{c: Verse 1}');
    const read = song(readImportText('a.cho', text));
    expect(read.fields).toEqual({
      title: 'Amazing Grace',
      artist: 'John Newton',
      originalKey: 'G',
      tempo: '72',
      meter: '3/4',
      content: 'Verse 1\nA[G]mazing [C]grace\n\nChorus\nMy [G]chains\n {not a directive}',
    });
    expect(read.skipped).toEqual([]);
  });
});
