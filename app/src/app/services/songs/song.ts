// The song document `songs/{id}` and the shapes that reach SongsService.
import { COLLECTIONS } from '@corlune/shared';

export type { SongFields, SongPayload } from '@corlune/shared';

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

export const songsCollection = COLLECTIONS.songs;
