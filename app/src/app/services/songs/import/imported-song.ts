// What a read file becomes before anything is saved: the song as the stand will show it, and
// what the reader could not place, so the preview can mark it.

export interface ImportedFields {
  title: string;
  artist: string;
  originalKey: string;
  /** As written in the file; the song store clamps it on save. */
  tempo: string;
  meter: string;
  content: string;
}

/** A line the reader skipped, numbered from 1 as in the file. */
export interface SkippedLine {
  line: number;
  text: string;
}

/** Dictionary keys under `songs.import.notices`. */
export type ImportNotice = 'noTitle' | 'tooManyLines';

export interface ImportedSong {
  kind: 'song';
  source: string;
  format: 'chordpro' | 'chordsOverLyrics';
  fields: ImportedFields;
  skipped: SkippedLine[];
  notices: ImportNotice[];
}

/** Dictionary keys under `songs.import.failures`. */
export type ImportFailureReason = 'binary' | 'tooLarge' | 'empty' | 'unreadable';

export interface ImportFailure {
  kind: 'failure';
  source: string;
  reason: ImportFailureReason;
}

export type ImportResult = ImportedSong | ImportFailure;

export const IMPORT_LIMITS = {
  /** Bytes of one file; chord charts are a few kilobytes. */
  maxBytes: 1024 * 1024,
  /** Lines kept of one chart; the rest is dropped with a notice. */
  maxLines: 2000,
} as const;

/** A title with at least one letter or digit in any script. */
export function hasReadableTitle(title: string): boolean {
  return /[\p{L}\p{N}]/u.test(title);
}
