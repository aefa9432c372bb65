// What the import preview offers: each read song with its checks, and what "Save" writes.
import type { SongPayload } from '@corlune/shared';
import {
  hasReadableTitle,
  type ImportResult,
  type ImportedSong,
} from '../../../../services/songs/import/imported-song';
import type { Song } from '../../../../services/songs/song';

/** What to do with a song whose title the library already has. */
export type DuplicateChoice = 'skip' | 'keepBoth';

export interface ImportRow {
  song: ImportedSong;
  title: string;
  duplicate: boolean;
  choice: DuplicateChoice;
}

export const IMPORT_FILE_TYPES = ['.cho', '.chordpro', '.chopro', '.crd', '.pro', '.txt'] as const;

const titleKey = (title: string) => title.trim().toLocaleLowerCase();

/** Rows for the read songs, in file order, duplicates marked against the library and each other. */
export function planImport(results: readonly ImportResult[], library: readonly Song[]): ImportRow[] {
  const rows = results
    .filter((result): result is ImportedSong => result.kind === 'song')
    .map((song) => ({ song, title: song.fields.title, duplicate: false, choice: 'skip' as DuplicateChoice }));
  return markDuplicates(rows, library);
}

/** Marks again after a title was changed in the preview. */
export function markDuplicates(rows: readonly ImportRow[], library: readonly Song[]): ImportRow[] {
  const seen = new Set(library.map((song) => titleKey(song.title ?? '')));
  return rows.map((row) => {
    const key = titleKey(row.title);
    const duplicate = key !== '' && seen.has(key);
    seen.add(key);
    return { ...row, duplicate };
  });
}

export function canSave(row: ImportRow): boolean {
  return hasReadableTitle(row.title) && !(row.duplicate && row.choice === 'skip');
}

export function payloadOf(row: ImportRow): SongPayload {
  const { fields } = row.song;
  return {
    title: row.title,
    artist: fields.artist,
    originalKey: fields.originalKey,
    tempo: fields.tempo,
    meter: fields.meter,
    content: fields.content,
  };
}

/** The song as the stand will show it, before it has an id of its own. */
export function previewSong(row: ImportRow, index: number): Song {
  const { fields } = row.song;
  return {
    id: `import-${index}`,
    title: row.title,
    artist: fields.artist,
    originalKey: fields.originalKey,
    tempo: fields.tempo,
    meter: fields.meter,
    content: fields.content,
  };
}
