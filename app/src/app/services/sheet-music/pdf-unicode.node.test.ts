/*
 * Exports charts through the real export path, then reads the finished PDF back and compares its
 * texts, positions, fonts and size. Each print gets a new fake share and a font loader that
 * answers from installed packages instead of the network, so the loader's records belong to that
 * one chart. The PDF is examined twice: as raw characters for font names and stream filters, and
 * through pdf.js for texts with their places. Positions are turned into millimetres from the top
 * left, the units the layout works in, so expectations can use its baselines directly.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { jsPDF } from 'jspdf';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import { describe, expect, it } from 'vitest';
import { FakeBrowserFileShare } from '../../testing/fake-file-share';
import { type ChartFontFile, chartFontFiles } from './chart-fonts';
import { exportChartPdf } from './pdf-export';
import type { PrintableSong } from './printable-song';

/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so the first body baseline at 45 mm lies about
 * 127.56 points from the top.
 */
const pointsPerMm = 72 / 25.4;
const packages = createRequire(import.meta.url);
/**
 * Shared by every loader made here, so a large face is read from disk once. It holds promises
 * rather than bytes, which lets a second request join a read still under way.
 */
const fontBytes = new Map<ChartFontFile, Promise<Uint8Array>>();

// The whole faces the server cuts the Chinese ones from.
const packageFiles: Record<string, string> = {
  [chartFontFiles.cjk.normal]: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  [chartFontFiles.cjk.bold]: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
};

/**
 * The font files from the installed packages; counts each request and keeps the characters
 * asked of the Chinese faces (here the whole face answers; the server would cut it to those).
 */
function nodeFontLoader() {
  // Filled before the cache is consulted, so a face counts as requested even when its bytes were
  // read for an earlier chart.
  const requested: ChartFontFile[] = [];
  const cutFor: string[] = [];
  const load = (file: ChartFontFile, characters = '') => {
    requested.push(file);
    // The table holds just the Chinese files, so a hit marks a Chinese face; a Latin file name is
    // itself resolved as a package path.
    if (packageFiles[file]) cutFor.push(characters);
    const path = packageFiles[file] ?? file;
    if (!fontBytes.has(path))
      fontBytes.set(
        path,
        readFile(packages.resolve(path)).then((bytes) => new Uint8Array(bytes)),
      );
    return fontBytes.get(path)!;
  };
  return { load, requested, cutFor };
}

interface Extracted {
  text: string;
  /** Millimetres from the left edge and from the top (baseline). */
  x: number;
  y: number;
}

async function print(song: PrintableSong, key = 'C') {
  const share = new FakeBrowserFileShare();
  const fonts = nodeFontLoader();
  await exportChartPdf(song, key, share, fonts.load);
  const bytes = new Uint8Array(await share.downloaded[0]!.file.arrayBuffer());
  // This decoding gives one character per byte and never fails on binary streams, so the plain
  // names in the PDF can be searched with regular expressions.
  const raw = new TextDecoder('latin1').decode(bytes);
  // pdf.js may take over the buffer it is given, so it gets a copy; otherwise the bytes returned
  // below could end up empty and the size check would pass for nothing.
  const pdf = await pdfjs.getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  const pages: Extracted[][] = [];
  // pdf.js numbers pages from 1, while the collected array starts at 0.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    // PDF heights are measured upwards from the bottom edge. On a 297 mm page a baseline stored
    // 252 mm up is 45 mm from the top.
    const height = page.getViewport({ scale: 1 }).height;
    const { items } = await page.getTextContent();
    pages.push(
      items
        .filter((item): item is TextItem => 'str' in item && item.str.trim() !== '')
        .map((item) => ({
          // Text extraction drops an item's trailing blank.
          text: item.str.trimEnd(),
          x: item.transform[4] / pointsPerMm,
          y: (height - item.transform[5]) / pointsPerMm,
        })),
    );
  }
  // An embedded subset may carry a tag of six capitals and a plus before its name; it is removed
  // so names can be compared by their beginning.
  const baseFonts = [...raw.matchAll(/\/BaseFont\s*\/([\w+-]+)/g)].map((match) => match[1]!.replace(/^[A-Z]{6}\+/, ''));
  return {
    bytes,
    pages,
    requested: fonts.requested,
    cutFor: fonts.cutFor,
    baseFonts: [...new Set(baseFonts)].sort(),
    embeds: /\/FontFile2/.test(raw),
    deflated: /\/FlateDecode/.test(raw),
  };
}

/**
 * Hundredths of a millimetre absorb the rounding of coordinates written to the file.
 */
const near = (value: number) => Math.round(value * 100) / 100;

/** A width measured straight through jsPDF in the embedded face, at the chart's 11 pt. */
async function widthIn(file: ChartFontFile, text: string): Promise<number> {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  const bytes = await nodeFontLoader().load(file);
  let binary = '';
  // Each byte becomes an argument of the call, so the font goes over in pieces of 32,768;
  // spreading a whole face could exceed the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  doc.addFileToVFS('face.ttf', binary);
  doc.addFont('face.ttf', 'Face', 'normal', undefined, 'Identity-H');
  doc.setFont('Face', 'normal');
  // getTextWidth depends on the current size, so this has to come before measuring.
  doc.setFontSize(11);
  return doc.getTextWidth(text);
}

const latin = [chartFontFiles.latin.normal, chartFontFiles.latin.bold];
const both = [...latin, chartFontFiles.cjk.normal, chartFontFiles.cjk.bold];

describe('charts that Helvetica cannot print', () => {
  // Each row gives a name, the song, the texts to find and the exact faces to load. The last row
  // has nothing but a Cyrillic key name, which shows that the key line counts when the typeface is
  // chosen.
  it.each<[string, PrintableSong, string[], ChartFontFile[]]>([
    [
      'Russian',
      { title: 'Тихая ночь', artist: 'Грубер', content: 'Куплет 1\n[C]Тихая ночь, [G]дивная ночь' },
      ['Тихая ночь', 'Грубер • Tempo: N/A', 'Куплет 1', 'Тихая ночь, ', 'дивная ночь'],
      latin,
    ],
    [
      'Ukrainian',
      { title: 'Щедрик', style: 'Колядка', content: '[Am]Щедрик, щедрик, [E]щедрівочка\nҐанок, їжак і єдність' },
      ['Щедрик', ' • Style: Колядка', 'Щедрик, щедрик, ', 'щедрівочка', 'Ґанок, їжак і єдність'],
      latin,
    ],
    [
      'Chinese',
      { title: '奇异恩典', artist: '约翰·牛顿', content: '主歌\n[G]奇异恩典 [C]何等甘甜' },
      ['奇异恩典', '约翰·牛顿', '主歌', '奇异恩典 ', '何等甘甜'],
      both,
    ],
    [
      'Chinese and Ukrainian on one line',
      { title: 'Мир', content: '[G]平安夜 і ніч' },
      ['Мир', '平安夜 ', 'і ніч'],
      both,
    ],
    [
      'accented Latin beyond WinAnsi',
      { title: 'Zażółć gęślą jaźń', content: '[D]Příliš [A]žluťoučký kůň\nŐrült ősz' },
      ['Zażółć gęślą jaźń', 'Příliš ', 'žluťoučký kůň', 'Őrült ősz'],
      latin,
    ],
    ['a key name only', { title: 'Plain', content: '[C]la' }, ['Key: Сі', 'C', 'la'], latin],
  ])('%s: prints and extracts every text, loading only the faces it needs', async (_name, song, texts, faces) => {
    const printed = await print(song, song.title === 'Plain' ? 'Сі' : 'C');
    // Joined because a text mixing scripts is drawn as one run per family and comes back as
    // several items.
    const page = printed.pages[0]!.map((item) => item.text).join('');
    for (const text of texts) expect(page).toContain(text.trimEnd());
    // Order is ignored but repeats are not: a face requested twice makes the list too long.
    expect(printed.requested.sort()).toEqual([...faces].sort());
    expect(printed.embeds).toBe(true);
    expect(printed.baseFonts.filter((name) => name.startsWith('NotoSans')).length).toBeGreaterThan(0);
  });

  it('keeps chords over their lyric and moves on by the measured width of the wider of the two', async () => {
    const { pages } = await print({ content: '[Cmaj7sus4]Я [G]Слава Богу [C]!\n[G]奇异恩典何等甘甜 [C]我' });
    // The baseline is part of the search because "G" and "C" each stand in both chord lines, at 45
    // and at 54 (one 9 mm step lower).
    const at = (text: string, y: number) =>
      pages[0]!.find((item) => item.text === text.trimEnd() && near(item.y) === y)!;
    const [wide, lyric, g, glory, c] = [
      at('Cmaj7sus4', 45),
      at('Я ', 49),
      at('G', 45),
      at('Слава Богу ', 49),
      at('C', 45),
    ];
    expect([near(wide.x), near(lyric.x)]).toEqual([10, 10]);
    // The chord is the wider here, and it is measured with a trailing blank, as the writer does.
    // In the next pair the lyric is wider and sets the step.
    expect(near(g.x)).toBe(near(10 + (await widthIn(chartFontFiles.latin.normal, 'Cmaj7sus4 '))));
    expect(near(glory.x)).toBe(near(g.x));
    expect(near(c.x)).toBe(near(g.x + (await widthIn(chartFontFiles.latin.normal, 'Слава Богу '))));

    const [hanChord, han, next] = [at('G', 54), at('奇异恩典何等甘甜 ', 58), at('C', 54)];
    expect([near(hanChord.x), near(han.x)]).toEqual([10, 10]);
    // The blank after the Chinese characters stays in their run, so its width comes from the
    // Chinese face as well.
    expect(near(next.x)).toBe(near(10 + (await widthIn(chartFontFiles.cjk.normal, '奇异恩典何等甘甜 '))));
  });

  it('asks the Chinese faces only for the characters the Latin face lacks, and the blanks', async () => {
    const printed = await print({ title: '奇异恩典', artist: 'Newton', content: '[G]奇异 恩典 Grace Слава' });
    expect(printed.cutFor).toHaveLength(2);
    // Sorted, since the order asked for is no part of the rule. Repeated characters are asked for
    // once, so the title and lyric together give four characters and one blank, for both weights.
    for (const characters of printed.cutFor) expect([...characters].sort()).toEqual([...'奇异恩典 '].sort());
  });

  it('keeps a 120-line Chinese chart under 1 MB', async () => {
    const section = [
      '主歌',
      '[G]奇异恩典 [D/F#]何等甘甜',
      '[Em7]我罪已得 [C]赦免',
      '[G]前我失丧 [G7]今被寻回',
      '[Em]瞎眼今得 [D]看见',
      '',
    ];
    const content = Array.from({ length: 20 }, () => section)
      .flat()
      .join('\n');
    const { bytes, pages } = await print({ title: '奇异恩典', artist: '约翰·牛顿', content }, 'A');
    expect(content.split('\n')).toHaveLength(120);
    // The 80 chord lines alone need 720 mm, more than the 470 mm in the first page's two columns,
    // so headings are counted over all pages.
    expect(pages.flat().filter((item) => item.text === '主歌')).toHaveLength(20);
    // The loader supplies whole faces, so staying below this relies on jsPDF embedding just the
    // used glyphs and on deflated streams.
    expect(bytes.byteLength).toBeLessThan(1_000_000);
  });
});

describe('charts that Helvetica prints', () => {
  it.each<[string, PrintableSong]>([
    ['plain English', { title: 'Amazing Grace', artist: 'John Newton', content: '[G]Amazing [D]grace' }],
    ['WinAnsi accents and signs', { title: 'Café déjà vu', style: 'Noël', content: '[C]Ça “va” – 5 € • Ÿ ñ ß' }],
  ])('%s: the standard Helvetica, nothing loaded or embedded', async (_name, song) => {
    const printed = await print(song);
    expect(printed.requested).toEqual([]);
    expect(printed.embeds).toBe(false);
    // The check that picks Helvetica also switches compression, so a plain chart has no deflated
    // stream.
    expect(printed.deflated).toBe(false);
    expect(printed.baseFonts.filter((name) => name.startsWith('NotoSans'))).toEqual([]);
    const page = printed.pages[0]!.map((item) => item.text).join('');
    expect(page).toContain(song.title);
  });

  it('extracts WinAnsi accents as written', async () => {
    // The curly quotes, dash and euro sign have WinAnsi codes that differ from their Unicode
    // values, so a wrong encoding would show here.
    const { pages } = await print({ title: 'Café déjà vu', content: '[C]Ça “va” – 5 €' });
    expect(pages[0]!.map((item) => item.text)).toEqual(expect.arrayContaining(['Café déjà vu', 'Ça “va” – 5 €']));
  });
});

describe('line ends in the printed chart', () => {
  it.each([
    ['CR-only', '\r'],
    ['CRLF', '\r\n'],
  ])('a chart with %s line ends prints like its LF twin', async (_name, lineEnd) => {
    const chart = ['Verse 1', '[G]Amazing [D]grace', '', 'That saved a wretch', '[G]like [D]me'].join('\n');
    const twin = await print({ title: 'T', originalKey: 'G', content: chart }, 'A');
    const other = await print({ title: 'T', originalKey: 'G', content: chart.replace(/\n/g, lineEnd) }, 'A');
    // Without this, two charts that both lost their text would still compare as equal.
    expect(twin.pages[0]!.map((item) => item.text)).toContain('That saved a wretch');
    // Compares unrounded positions as well as texts, so an extra blank line from CRLF would fail.
    expect(other.pages).toEqual(twin.pages);
  });
});
