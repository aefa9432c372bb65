// The printed chart: A4 portrait in millimetres, two columns per page filled top to bottom.
// y values are text baselines. Lines never wrap; wide text runs on to the right.
import type { jsPDF } from 'jspdf';
import { splitChartLines, tokenizeChordLine } from './chord-tokens';
import type { PrintableSong } from './printable-song';
import { createTransposeFunction, type ChordMapping } from './transposition';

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
    private readonly mapChord: ChordMapping,
  ) {}

  write(line: string): void {
    if (this.y > chartPage.bodyBottom) this.nextColumn();
    if (line.trim() === '') {
      this.y += chartPage.blankLineStep;
    } else if (!line.includes('[')) {
      this.draw(line, this.x, this.y, 'bold', black);
      this.y += chartPage.textLineStep;
    } else {
      this.writeChordLine(line);
      this.y += chartPage.chordLineStep;
    }
  }

  private writeChordLine(line: string): void {
    const { lead, chords } = tokenizeChordLine(line);
    const lyricY = this.y + chartPage.lyricDrop;
    let cursor = this.x;
    if (lead !== '') {
      this.draw(lead, cursor, lyricY, 'normal', black);
      cursor += this.doc.getTextWidth(lead);
    }
    for (const { chord, segment } of chords) {
      const shown = this.mapChord(chord);
      this.draw(shown, cursor, this.y, 'bold', red);
      this.draw(segment, cursor, lyricY, 'normal', black);
      // Measured in the normal face so the next lyric never runs under a wide chord.
      const chordWidth = this.doc.getTextWidth(`${shown} `);
      const segmentWidth = this.doc.getTextWidth(segment);
      cursor += Math.max(chordWidth, segmentWidth);
    }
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

  private draw(text: string, x: number, y: number, face: 'bold' | 'normal', colour: Rgb): void {
    this.doc.setFont('helvetica', face);
    this.doc.setFontSize(11);
    this.doc.setTextColor(...colour);
    if (text !== '') this.doc.text(text, x, y);
    // Leave the normal face current: widths are measured in it.
    this.doc.setFont('helvetica', 'normal');
  }
}

/** The document class, handed in so the library is only loaded when a chart is printed. */
export type PdfDocumentClass = typeof jsPDF;

/** Lays out the song's chart, moved from its own key ("C" when absent) to the key to print. */
export function layoutChartPdf(Pdf: PdfDocumentClass, song: PrintableSong, printKey: string): jsPDF {
  const doc = new Pdf({ orientation: 'portrait', unit: 'mm', format: 'a4' });

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(22);
  doc.setTextColor(...black);
  const title = textOf(song.title);
  if (title !== '') doc.text(title, 10, 20);

  doc.setFont('helvetica', 'normal');
  doc.setFontSize(11);
  doc.setTextColor(...grey);
  doc.text(chartSubtitle(song), 10, 26);

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(12);
  doc.setTextColor(...red);
  doc.text(`Key: ${printKey}`, 10, 32);

  doc.setDrawColor(...ruleGrey);
  doc.line(10, 35, 200, 35);

  const writtenKey = textOf(song.originalKey).trim() || 'C';
  const writer = new ChartWriter(doc, createTransposeFunction(writtenKey, printKey));
  for (const line of splitChartLines(textOf(song.content))) writer.write(line);
  return doc;
}
