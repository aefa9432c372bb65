// Turning an imported file's bytes into lines: the byte-order marks chord files come with,
// UTF-16 from some desktop apps, any mix of line ends, and files that are no text at all.
import { IMPORT_LIMITS, type ImportFailureReason } from './imported-song';

export type DecodedText = { ok: true; text: string } | { ok: false; reason: ImportFailureReason };

export function decodeImportBytes(bytes: Uint8Array): DecodedText {
  if (bytes.byteLength > IMPORT_LIMITS.maxBytes) return { ok: false, reason: 'tooLarge' };
  let text: string;
  try {
    text = decodeWithMark(bytes);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  return checkText(text);
}

/** Pasted text goes through the same checks as a file's. */
export function checkText(text: string): DecodedText {
  if (text.length > IMPORT_LIMITS.maxBytes) return { ok: false, reason: 'tooLarge' };
  // Control characters other than tabs and line ends mean a binary file.
  if (/[\u0000-\u0008\u000e-\u001f]/.test(text)) return { ok: false, reason: 'binary' };
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  return { ok: true, text };
}

function decodeWithMark(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return new TextDecoder('utf-16le', { fatal: true }).decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return new TextDecoder('utf-16be', { fatal: true }).decode(bytes.subarray(2));
  try {
    // The decoder drops a UTF-8 mark itself.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Older chord files are often Windows-1252.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

export function splitImportLines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
}
