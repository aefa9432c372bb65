import type { Song } from './song';

/**
 * By title with the locale's collation (letters first, then accents and case, as a
 * dictionary orders them). Array sort is stable, so equal titles keep the delivery order.
 */
export function sortSongsByTitle<T extends Pick<Song, 'title'>>(songs: readonly T[], locale?: string | string[]): T[] {
  const collator = new Intl.Collator(locale);
  const titleOf = (song: T) =>
    typeof song.title === 'string' ? song.title : song.title == null ? '' : String(song.title);
  return [...songs].sort((a, b) => collator.compare(titleOf(a), titleOf(b)));
}
