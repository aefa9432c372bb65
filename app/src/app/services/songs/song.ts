// The song document `songs/{id}` and the shapes that reach SongsService.
import { COLLECTIONS, type SongFields } from '@corlune/shared';

export type { SongFields } from '@corlune/shared';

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
