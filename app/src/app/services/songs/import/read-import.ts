// One file or pasted text in, one song (or the reason there is none) out.
import { isChordSymbol } from './chord-symbol';
import { readChordsOverLyrics } from './chords-over-lyrics-reader';
import { looksLikeChordPro, readChordPro } from './chordpro-reader';
import { checkText, decodeImportBytes, splitImportLines, type DecodedText } from './import-text';
import { hasReadableTitle, IMPORT_LIMITS, type ImportNotice, type ImportResult } from './imported-song';

/** "A[G]mazing" is the bracket form; "[Verse 1]" alone is a chord site's heading. */
function hasBracketedChord(line: string): boolean {
  // One real chord symbol in brackets is enough; other bracketed text on the line is passed over.
  for (const match of line.matchAll(/\[([^\]]+)\]/g)) if (isChordSymbol(match[1] ?? '')) return true;
  return false;
}

export function readImportBytes(source: string, bytes: Uint8Array): ImportResult {
  return readDecoded(source, decodeImportBytes(bytes));
}

export function readImportText(source: string, text: string): ImportResult {
  return readDecoded(source, checkText(text));
}

/**
 * Both entry points meet here once the text has passed the size, binary and empty checks.
 */
function readDecoded(source: string, decoded: DecodedText): ImportResult {
  if (!decoded.ok) return { kind: 'failure', source, reason: decoded.reason };
  const lines = splitImportLines(decoded.text);
  // A single directive or bracketed chord makes the whole file ChordPro, so a chart with [G] in
  // its lyrics and no directives still keeps its lines as written.
  const format = looksLikeChordPro(lines) || lines.some(hasBracketedChord) ? 'chordpro' : 'chordsOverLyrics';
  const chart = format === 'chordpro' ? readChordPro(lines) : readChordsOverLyrics(lines);
  const notices: ImportNotice[] = [];
  let content = chart.fields.content;
  // Counts the lines the reader produced, including blanks it added before headings, not the lines
  // of the file. The skipped list is not cut, so it can name lines beyond the kept part.
  if (content.length > IMPORT_LIMITS.maxLines) {
    content = content.slice(0, IMPORT_LIMITS.maxLines);
    notices.push('tooManyLines');
  }
  const title = chart.fields.title.trim();
  // Tested after trimming; a title such as "***" is kept in the fields and flagged.
  if (!hasReadableTitle(title)) notices.push('noTitle');
  return {
    kind: 'song',
    source,
    format,
    fields: { ...chart.fields, title, content: content.join('\n').trim() },
    skipped: chart.skipped,
    notices,
  };
}
