import type { Song } from '../../services/songs/song';

/** The search text as it is compared: trimmed and lower-cased. */
export function normalizeSearchTerm(text: unknown): string {
  return typeof text === 'string' ? text.trim().toLowerCase() : '';
}

function searchable(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** Songs whose title or artist contains the term, in the live list's order; all songs for an empty term. */
export function filterSongs(songs: readonly Song[], term: string): Song[] {
  if (term === '') return [...songs];
  return songs.filter((song) => searchable(song.title).includes(term) || searchable(song.artist).includes(term));
}
