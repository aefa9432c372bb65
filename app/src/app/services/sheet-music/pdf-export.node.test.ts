/*
 * Prints charts through the real export and checks what reaches the file and the system. For the
 * layout tests, a fake browser share catches the download and pdf.js reads it back into text runs,
 * page by page in drawing order, with positions turned into the millimetres the layout uses. The
 * delivery tests use fake shares to see which route the file took, under which names, and what
 * happens when sharing fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsPDF } from 'jspdf';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { FakeBrowserFileShare, FakeNativeFileShare } from '../../testing/fake-file-share';
import { exportChartPdf } from './pdf-export';
import type { PrintableSong } from './printable-song';

/**
 * A point is 1/72 inch and an inch is 25.4 mm, so one millimetre is about 2.83 points.
 */
const pointsPerMm = 72 / 25.4;

interface PrintedText {
  text: string;
  /** Millimetres from the left edge and from the top (baseline). */
  x: number;
  y: number;
  size: number;
  colour: string;
  bold: boolean;
}

/** Every text run of every page, with its position, size, colour and face. */
async function readPdf(bytes: Uint8Array): Promise<PrintedText[][]> {
  const pdf = await pdfjs.getDocument({ data: bytes, useSystemFonts: false, disableFontFace: true, verbosity: 0 })
    .promise;
  const pages: PrintedText[][] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    // PDF heights count up from the bottom edge while the layout counts down from the top, so the
    // page height is needed to flip each y.
    const height = page.getViewport({ scale: 1 }).height;
    const { fnArray, argsArray } = await page.getOperatorList();
    const texts: PrintedText[] = [];
    // Text operators carry only the glyphs. Colour, font and position come from earlier operators,
    // so they are remembered here and start afresh on each page.
    let colour = '#000000';
    let font = { id: '', size: 0 };
    // A text move is relative to the current line's start, so reading it as a page position relies
    // on each text object making a single move.
    let at = [0, 0];
    fnArray.forEach((op, i) => {
      const args = argsArray[i];
      if (op === pdfjs.OPS.setFillRGBColor) colour = args[0];
      else if (op === pdfjs.OPS.setFont) font = { id: args[0], size: args[1] };
      else if (op === pdfjs.OPS.moveText) at = args;
      else if (op === pdfjs.OPS.showText) {
        // The glyph list mixes glyph objects with numbers that only adjust spacing; the numbers
        // add no text.
        const text = (args[0] as Array<{ unicode?: string } | number>)
          .map((glyph) => (typeof glyph === 'number' ? '' : (glyph.unicode ?? '')))
          .join('');
        // The operator names the font by an internal id; the real font name is what tells bold
        // from normal.
        const name: string = page.commonObjs.get(font.id).name;
        texts.push({
          text,
          x: at[0]! / pointsPerMm,
          y: (height - at[1]!) / pointsPerMm,
          size: font.size,
          colour,
          bold: /bold/i.test(name),
        });
      }
    });
    pages.push(texts);
  }
  return pages;
}

/**
 * Relies on the fake browser share taking the download route by default, so the file lands in its
 * downloaded list.
 */
async function printed(song: PrintableSong, key: string) {
  const share = new FakeBrowserFileShare();
  await exportChartPdf(song, key, share);
  const { file, fileName } = share.downloaded[0]!;
  return { fileName, pages: await readPdf(new Uint8Array(await file.arrayBuffer())) };
}

/**
 * Coordinates lose a little precision on their way through the file, so they are compared to a
 * hundredth of a millimetre.
 */
const near = (value: number) => Math.round(value * 100) / 100;
const at = (text: PrintedText) => [near(text.x), near(text.y)];
const red = '#d32f2f';

/**
 * Measures at the body size of 11 in the normal face, even for chords, because the layout advances
 * its cursor by normal-face widths.
 */
function normalWidth(text: string): number {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(11);
  return doc.getTextWidth(text);
}

describe('chord chart PDF', () => {
  afterEach(() => vi.restoreAllMocks());

  it('prints the heading block: title, artist line, key and rule', async () => {
    const { pages } = await printed(
      { title: 'Grace', artist: 'Traditional', tempo: 72, style: 'Gospel', originalKey: 'G', content: '' },
      'A',
    );
    // The heading is drawn first, and the empty content prints nothing, so the first three runs
    // are title, artist line and key.
    const [title, subtitle, key] = pages[0]! as [PrintedText, PrintedText, PrintedText];
    expect(title).toMatchObject({ text: 'Grace', size: 22, bold: true, colour: '#000000' });
    expect(at(title)).toEqual([10, 20]);
    expect(subtitle).toMatchObject({
      text: 'Traditional • Tempo: 72 • Style: Gospel',
      size: 11,
      bold: false,
      colour: '#646464',
    });
    expect(at(subtitle)).toEqual([10, 26]);
    expect(key).toMatchObject({ text: 'Key: A', size: 12, bold: true, colour: red });
    expect(at(key)).toEqual([10, 32]);
  });

  // A tempo of zero or an empty one reads "N/A", and a missing artist still leaves the blank
  // before the bullet.
  it.each([
    [{ artist: 'Band', tempo: 90 }, 'Band • Tempo: 90'],
    [{ artist: 'Band', tempo: 0, style: 'Hymn' }, 'Band • Tempo: N/A • Style: Hymn'],
    [{ tempo: '' }, ' • Tempo: N/A'],
    [{ artist: 'Band', tempo: 'fast' }, 'Band • Tempo: fast'],
  ])('prints the artist line of %j as %j', async (song, expected) => {
    const { pages } = await printed({ title: 'T', ...song }, 'C');
    // The title is run 0, so the artist line is run 1.
    expect(pages[0]![1]!.text).toBe(expected);
  });

  it('puts 40 lines in each column of page 1 and the 81st at the top of page 2', async () => {
    const content = Array.from({ length: 81 }, (_, i) => `Line ${i + 1}`).join('\n');
    const { pages } = await printed({ title: 'Long', content }, 'C');
    expect(pages).toHaveLength(2);
    const body = pages[0]!.filter((text) => text.text.startsWith('Line '));
    // The 40th baseline is 45 + 39 × 6 = 279, still within the limit of 280; the next would be 285
    // and moves to the other column.
    const baselines = Array.from({ length: 40 }, (_, i) => 45 + i * 6);
    expect(body.slice(0, 40).map(at)).toEqual(baselines.map((y) => [10, y]));
    expect(body.slice(40).map(at)).toEqual(baselines.map((y) => [110, y]));
    expect(body.every((text) => text.bold && text.colour === '#000000' && text.size === 11)).toBe(true);
    // Later pages have no heading, so their body starts at 20 instead of 45.
    expect(pages[1]!.map((text) => [text.text, ...at(text)])).toEqual([['Line 81', 10, 20]]);
  });

  it('prints moved chords in red bold above their lyric, the cursor passing the wider of the two', async () => {
    const { pages } = await printed(
      { title: 'T', originalKey: 'G', content: 'So [G]Amazing [D]grace\n[Cmaj7sus4]a[G]b' },
      'A',
    );
    // The key line sits at 32 and the body starts at 45, so this drops the heading block.
    const body = pages[0]!.filter((text) => near(text.y) >= 45);
    const lead = normalWidth('So ');
    // The lead pair moves the cursor by its lyric alone. "Amazing " is wider than "A ", so the
    // lyric decides where E starts. Lyrics sit 4 mm below their chords.
    const firstLine = [
      ['So ', 10, 49, '#000000', false],
      ['A', 10 + lead, 45, red, true],
      ['Amazing ', 10 + lead, 49, '#000000', false],
      ['E', 10 + lead + normalWidth('Amazing '), 45, red, true],
      ['grace', 10 + lead + normalWidth('Amazing '), 49, '#000000', false],
    ];
    // Second line, 9 mm lower: the wide chord pushes the next pair by its width plus one blank.
    const secondLine = [
      ['Dmaj7sus4', 10, 54, red, true],
      ['a', 10, 58, '#000000', false],
      ['A', 10 + normalWidth('Dmaj7sus4 '), 54, red, true],
      ['b', 10 + normalWidth('Dmaj7sus4 '), 58, '#000000', false],
    ];
    // Runs are compared in drawing order: each chord comes just before its own lyric.
    expect(body.map((text) => [text.text, near(text.x), near(text.y), text.colour, text.bold])).toEqual(
      [...firstLine, ...secondLine].map(([text, x, y, colour, bold]) => [text, near(x as number), y, colour, bold]),
    );
  });

  it('names the file after the cleaned title and the key', async () => {
    // Removing the slash leaves two blanks, which collapse into one. The key in the name is the
    // printed one, not the song's own.
    const { fileName } = await printed({ title: 'Holy / Holy', originalKey: 'C' }, 'Eb');
    expect(fileName).toBe('Holy Holy - Eb.pdf');
  });
});

describe('handing the PDF to the system', () => {
  afterEach(() => vi.restoreAllMocks());
  const song: PrintableSong = { title: 'AC/DC Hymn', originalKey: 'C', content: '[C]Hi' };

  it('on a phone writes the cache file and shares it through the share sheet', async () => {
    const share = new FakeNativeFileShare();
    await expect(exportChartPdf(song, 'Eb', share)).resolves.toBe(true);
    expect(share.written.map((file) => file.fileName)).toEqual(['ACDC Hymn - Eb.pdf']);
    // Decoding the base64 back to the PDF signature shows that the bytes survived the conversion
    // in chunks.
    expect(atob(share.written[0]!.base64).startsWith('%PDF-')).toBe(true);
    // The share title and text keep the slash of the song title; only the file name is cleaned.
    expect(share.shared).toEqual([
      {
        title: 'AC/DC Hymn',
        text: 'AC/DC Hymn - Key Eb',
        files: ['file:///cache/ACDC%20Hymn%20-%20Eb.pdf'],
        dialogTitle: 'Share or print PDF',
      },
    ]);
  });

  // Without a title the sheet is headed "Sheet Music", while the text and the file name say
  // "Song".
  it('on a phone that cannot share files offers the address as a link, with the fallback titles', async () => {
    const share = new FakeNativeFileShare();
    share.canShareResult = false;
    await exportChartPdf({ content: '' }, 'G', share);
    expect(share.shared).toEqual([
      {
        title: 'Sheet Music',
        text: 'Song - Key G',
        url: 'file:///cache/Song%20-%20G.pdf',
        dialogTitle: 'Share or print PDF',
      },
    ]);
  });

  it.each([
    [true, 'shared'],
    [false, 'downloaded'],
  ] as const)('in a browser that accepts files: %s, the file is %s', async (accepts, route) => {
    const share = new FakeBrowserFileShare();
    share.acceptsFiles = accepts;
    await exportChartPdf(song, 'Eb', share);
    const other = route === 'shared' ? share.downloaded : share.shared;
    // The file must go out by one route only, never shared and downloaded as well.
    expect(other).toHaveLength(0);
    if (route === 'shared') {
      expect(share.shared[0]!.title).toBe('ACDC Hymn - Eb.pdf');
      expect(share.shared[0]!.file).toMatchObject({ name: 'ACDC Hymn - Eb.pdf', type: 'application/pdf' });
    } else {
      expect(share.downloaded[0]!.fileName).toBe('ACDC Hymn - Eb.pdf');
    }
  });

  it('logs a cancelled share sheet and hands the error to the caller', async () => {
    // The spy also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const share = new FakeNativeFileShare();
    const cancelled = new Error('Share canceled');
    share.shareError = cancelled;
    // Compares by identity: the caller gets the very error the share sheet raised, not a wrapped
    // copy.
    await expect(exportChartPdf(song, 'C', share)).rejects.toBe(cancelled);
    expect(logged).toHaveBeenCalledWith('PDF Generation Error:', cancelled);
  });
});
