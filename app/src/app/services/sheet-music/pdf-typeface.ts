// Drawing and measuring chart text in the PDF: the standard Helvetica when it can print every
// text, else embedded Unicode faces. jsPDF embeds only the glyphs a document uses.
import type { jsPDF } from 'jspdf';
import { type ChartFontLoader, chartFontFiles, needsUnicodeFaces, type PdfFace } from './chart-fonts';

export interface Typeface {
  /** Draws the text with its baseline at (x, y), in the face, at the current size and colour. */
  draw(text: string, x: number, y: number, face: PdfFace): void;
  /** Width in millimetres at the current size. */
  width(text: string, face: PdfFace): number;
}

export function helvetica(doc: jsPDF): Typeface {
  return {
    draw(text, x, y, face) {
      doc.setFont('helvetica', face);
      doc.text(text, x, y);
    },
    width(text, face) {
      doc.setFont('helvetica', face);
      return doc.getTextWidth(text);
    },
  };
}

interface GlyphMap {
  cmap: { unicode: { codeMap: Record<number, number | undefined> } };
}

function binaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

async function embed(
  doc: jsPDF,
  family: string,
  files: Record<PdfFace, string>,
  load: ChartFontLoader,
  characters: string,
) {
  const [normal, bold] = await Promise.all([load(files.normal, characters), load(files.bold, characters)]);
  for (const [face, bytes] of [
    ['normal', normal],
    ['bold', bold],
  ] as const) {
    const name = `${family}-${face}.ttf`;
    doc.addFileToVFS(name, binaryString(bytes));
    // No weight: jsPDF would fold it into the style name ("boldbold") and miss the face.
    doc.addFont(name, family, face, undefined, 'Identity-H');
  }
  // Every face of the family has the same characters.
  doc.setFont(family, 'normal');
  const { codeMap } = (doc.getFont().metadata as GlyphMap).cmap.unicode;
  return (character: string) => (codeMap[character.codePointAt(0) ?? 0] ?? 0) > 0;
}

interface Run {
  family: string;
  text: string;
}

/** Each text in the first family that has its characters; blanks stay in the run they fall in. */
function familyRuns(text: string, families: { family: string; has: (character: string) => boolean }[]): Run[] {
  const runs: Run[] = [];
  for (const character of text) {
    const current = runs.at(-1);
    const family =
      current && character.trim() === ''
        ? current.family
        : (families.find(({ has }) => has(character)) ?? families[0]!).family;
    if (current?.family === family) current.text += character;
    else runs.push({ family, text: character });
  }
  return runs;
}

/**
 * The typeface for a document holding these texts: Helvetica when it prints them all, else
 * Noto Sans, with Noto Sans SC added for the characters Noto Sans lacks (Chinese).
 */
export async function typefaceFor(doc: jsPDF, texts: readonly string[], load: ChartFontLoader): Promise<Typeface> {
  if (!needsUnicodeFaces(texts)) return helvetica(doc);
  const all = [...new Set(texts.join(''))];
  const families = [
    { family: 'NotoSans', has: await embed(doc, 'NotoSans', chartFontFiles.latin, load, all.join('')) },
  ];
  const lacking = all.filter((character) => character.trim() !== '' && !families[0]!.has(character));
  if (lacking.length > 0) {
    // The Chinese face is cut to what it prints: the characters the first lacks, and the blanks
    // that may fall inside its runs.
    const wanted = [...lacking, ...all.filter((character) => character.trim() === '')].join('');
    families.push({ family: 'NotoSansSC', has: await embed(doc, 'NotoSansSC', chartFontFiles.cjk, load, wanted) });
  }
  const runs = (text: string) => familyRuns(text, families);
  return {
    draw(text, x, y, face) {
      let cursor = x;
      for (const run of runs(text)) {
        doc.setFont(run.family, face);
        doc.text(run.text, cursor, y);
        cursor += doc.getTextWidth(run.text);
      }
    },
    width(text, face) {
      let total = 0;
      for (const run of runs(text)) {
        doc.setFont(run.family, face);
        total += doc.getTextWidth(run.text);
      }
      return total;
    },
  };
}
