// `admin song-use --from DATE --to DATE [--csv]`: every song the services planned in the
// range, with its dates and count, for the licence report. Song titles are member-written:
// printed without control characters, and CSV cells never start as a spreadsheet formula.
import { COLLECTIONS, isDayText, songUseInRange, type SongUseRange } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';

export interface SongUseRow {
  songId: string;
  title: string;
  artist: string;
  count: number;
  dates: string[];
}

export async function reportSongUse(engine: StorageEngine, range: SongUseRange): Promise<SongUseRow[]> {
  const [events, songs] = await Promise.all([
    engine.query({ collection: COLLECTIONS.events }),
    engine.query({ collection: COLLECTIONS.songs }),
  ]);
  const byId = new Map(songs.map((song) => [song.id, song.fields]));
  return songUseInRange(
    events.map((event) => event.fields),
    range,
  ).map(({ songId, dates }) => {
    const song = byId.get(songId);
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    return {
      songId,
      title: song ? text(song['title']) : '(deleted song)',
      artist: song ? text(song['artist']) : '',
      count: dates.length,
      dates,
    };
  });
}

/** The range, or null when a day is missing, malformed or the range runs backwards. */
export function parseSongUseRange(from: string | undefined, to: string | undefined): SongUseRange | null {
  if (from === undefined || to === undefined || !isDayText(from) || !isDayText(to) || from > to) return null;
  return { from, to };
}

const controls = /[\u0000-\u001f\u007f-\u009f]/g;
const clean = (value: string): string => value.replace(controls, '');

export function formatSongUse(rows: readonly SongUseRow[], range: SongUseRange): string {
  if (rows.length === 0) return `No songs were planned from ${range.from} to ${range.to}.`;
  const lines = [`Songs planned from ${range.from} to ${range.to}:`];
  for (const row of rows) {
    const artist = row.artist === '' ? '' : ` (${clean(row.artist)})`;
    lines.push(`  ${row.count}x  ${clean(row.title)}${artist}  [id ${clean(row.songId)}]`);
    lines.push(`      ${row.dates.join(', ')}`);
  }
  return lines.join('\n');
}

function csvCell(value: string | number): string {
  let text = clean(String(value));
  // A cell a spreadsheet would run as a formula is kept as text.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function formatSongUseCsv(rows: readonly SongUseRow[]): string {
  const lines = ['title,artist,count,dates,song id'];
  for (const row of rows)
    lines.push([row.title, row.artist, row.count, row.dates.join(' '), row.songId].map(csvCell).join(','));
  return lines.join('\n');
}
