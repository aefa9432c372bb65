// The printed chart: A4 portrait in millimetres, two columns per page filled top to bottom.
// y values are text baselines. Lines never wrap; wide text runs on to the right.
// The chart is laid out from the engine's model, so print and screen read it the same way.
import type { jsPDF } from 'jspdf';
import type { ChartLine, ChordPair } from './chart-line';
import { renderChordPro } from './chart-render';
import { type ChartFontLoader, needsUnicodeFaces, type PdfFace } from './chart-fonts';
import { isLeadPair } from './chord-advance';
import type { PrintableSong } from './printable-song';
import { type Typeface, typefaceFor } from './pdf-typeface';
import { songKeyOf } from './viewer-setup';

type Rgb = readonly [number, number, number];
const black: Rgb = [0, 0, 0];
const grey: Rgb = [100, 100, 100];
const red: Rgb = [211, 47, 47];
const ruleGrey: Rgb = [200, 200, 200];

export const chartPage = {
  leftColumnX: 10,
  rightColumnX: 110,
  firstPageBodyTop: 45,
  laterPageBodyTop: 20,
  /** A line whose baseline would fall below this moves on to the next column. */
  bodyBottom: 280,
  blankLineStep: 5,
  textLineStep: 6,
  chordLineStep: 9,
  lyricDrop: 4,
} as const;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The stored tempo as printed; zero, empty or absent reads "N/A". */
function tempoLabel(tempo: PrintableSong['tempo']): string {
  if (tempo === undefined || tempo === null || tempo === 0) return 'N/A';
  const text = String(tempo).trim();
  return text === '' || text === '0' ? 'N/A' : text;
}

export function chartSubtitle(song: PrintableSong): string {
  const style = textOf(song.style).trim();
  return `${textOf(song.artist)} • Tempo: ${tempoLabel(song.tempo)}${style === '' ? '' : ` • Style: ${style}`}`;
}

class ChartWriter {
  private page = 1;
  private column = 0;
  private x: number = chartPage.leftColumnX;
  private y: number = chartPage.firstPageBodyTop;

  constructor(
    private readonly doc: jsPDF,
    private readonly typeface: Typeface,
  ) {}

  write(line: ChartLine): void {
    if (this.y > chartPage.bodyBottom) this.nextColumn();
    switch (line.kind) {
      case 'Spacer':
        this.y += chartPage.blankLineStep;
        return;
      case 'Header':
      case 'LyricOnly':
        // Headings and lyric lines alike.
        this.draw(line.text, this.x, this.y, 'bold', black);
        this.y += chartPage.textLineStep;
        return;
      case 'ChordLine':
        this.writeChordLine(line.pairs);
        this.y += chartPage.chordLineStep;
    }
  }

  private writeChordLine(pairs: readonly ChordPair[]): void {
    const lyricY = this.y + chartPage.lyricDrop;
    let cursor = this.x;
    pairs.forEach((pair, index) => {
      if (isLeadPair(pairs, index)) {
        this.draw(pair.lyric, cursor, lyricY, 'normal', black);
        cursor += this.typeface.width(pair.lyric, 'normal');
        return;
      }
      this.draw(pair.chord, cursor, this.y, 'bold', red);
      // The model shows an empty segment as one blank; there is nothing to print for it.
      if (pair.lyric !== ' ') this.draw(pair.lyric, cursor, lyricY, 'normal', black);
      // Measured in the normal face so the next lyric never runs under a wide chord.
      const chordWidth = this.typeface.width(`${pair.chord} `, 'normal');
      const lyricWidth = this.typeface.width(pair.lyric, 'normal');
      cursor += Math.max(chordWidth, lyricWidth);
    });
  }

  private nextColumn(): void {
    if (this.column === 0) {
      this.column = 1;
      this.x = chartPage.rightColumnX;
      this.y = this.page === 1 ? chartPage.firstPageBodyTop : chartPage.laterPageBodyTop;
      return;
    }
    this.doc.addPage();
    this.page += 1;
    this.column = 0;
    this.x = chartPage.leftColumnX;
    this.y = chartPage.laterPageBodyTop;
  }

  private draw(text: string, x: number, y: number, face: PdfFace, colour: Rgb): void {
    this.doc.setFontSize(11);
    this.doc.setTextColor(...colour);
    if (text !== '') this.typeface.draw(text, x, y, face);
  }
}

/** Every text the chart prints, to choose a typeface that can print them all. */
function printedTexts(heading: readonly string[], lines: readonly ChartLine[]): string[] {
  const texts = [...heading];
  for (const line of lines) {
    if (line.kind === 'Header' || line.kind === 'LyricOnly') texts.push(line.text);
    else if (line.kind === 'ChordLine') for (const pair of line.pairs) texts.push(pair.chord, pair.lyric);
  }
  return texts;
}

/** The document class, handed in so the library is only loaded when a chart is printed. */
export type PdfDocumentClass = typeof jsPDF;

/**
 * Lays out the song's chart, moved from its own key ("C" when absent) to the key to print.
 * Unicode faces are loaded only when Helvetica cannot print the chart's texts.
 */
export async function layoutChartPdf(
  Pdf: PdfDocumentClass,
  song: PrintableSong,
  printKey: string,
  loadFont: ChartFontLoader,
): Promise<jsPDF> {
  const title = textOf(song.title);
  const subtitle = chartSubtitle(song);
  const keyLine = `Key: ${printKey}`;
  const writtenKey = songKeyOf(song);
  const lines = renderChordPro(textOf(song.content), writtenKey, printKey);
  const texts = printedTexts([title, subtitle, keyLine], lines);
  // Embedded faces are deflated; a Helvetica chart stays as it always was.
  const compress = needsUnicodeFaces(texts);
  const doc = new Pdf({ orientation: 'portrait', unit: 'mm', format: 'a4', compress });
  const typeface = await typefaceFor(doc, texts, loadFont);

  doc.setFontSize(22);
  doc.setTextColor(...black);
  if (title !== '') typeface.draw(title, 10, 20, 'bold');

  doc.setFontSize(11);
  doc.setTextColor(...grey);
  typeface.draw(subtitle, 10, 26, 'normal');

  doc.setFontSize(12);
  doc.setTextColor(...red);
  typeface.draw(keyLine, 10, 32, 'bold');

  doc.setDrawColor(...ruleGrey);
  doc.line(10, 35, 200, 35);

  const writer = new ChartWriter(doc, typeface);
  for (const line of lines) writer.write(line);
  return doc;
}
