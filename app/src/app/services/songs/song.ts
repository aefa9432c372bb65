// The song document `songs/{id}` and the shapes that reach SongsService.
import { COLLECTIONS } from '@corlune/shared';

/** The eight fields written on every add and update, after normalisation. */
export interface SongFields {
  title: string;
  artist: string;
  originalKey: string;
  /** Beats per minute, 40 to 250, fractions kept. */
  tempo: number;
  meter: string;
  style: string;
  /** The chord chart: lyric lines with [chords], headings and blank lines. */
  content: string;
  referenceLink: string;
}

/**
 * A song as read. Documents written by other means may lack fields or hold the tempo
 * as text, so every reader applies its own defaults.
 */
export interface Song {
  id: string;
  title?: string;
  artist?: string;
  originalKey?: string;
  tempo?: number | string;
  meter?: string;
  style?: string;
  content?: string;
  referenceLink?: string;
}

/** What callers hand to addSong / updateSong: any field may be missing or loosely typed. */
export type SongPayload = { [K in keyof SongFields]?: SongFields[K] | string | number | null };

export const songsCollection = COLLECTIONS.songs;
