/*
 * Runs typed text through `normalizeSearchTerm` and then `filterSongs`, as the page does, and
 * checks which songs remain and in what order.
 */
import type { Song } from '../../services/songs/song';
import { filterSongs, normalizeSearchTerm } from './song-search';

const library: Song[] = [
  { id: '1', title: 'Amazing Grace', artist: 'John Newton' },
  { id: '2', title: 'Be Thou My Vision', artist: 'Traditional' },
  { id: '3', title: 'Cornerstone', artist: 'Hillsong' },
  { id: '4' },
];

describe('song search', () => {
  // "on" is found inside Newton, Vision and Cornerstone, so a match may sit anywhere in a word.
  // Song 4 has neither title nor artist and appears only for an empty term.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['GRACE ', ['1']],
    ['grace', ['1']],
    ['  Newton', ['1']],
    ['on', ['1', '2', '3']],
    ['hymn', []],
  ])('the search %j shows %j in list order', (typed, ids) => {
    expect(filterSongs(library, normalizeSearchTerm(typed)).map((song) => song.id)).toEqual(ids);
  });

  it('matches titles and artists stored with blanks around them', () => {
    const untidy: Song[] = [{ id: 'x', title: '  Oceans ', artist: 'Hillsong  ' }];
    expect(filterSongs(untidy, normalizeSearchTerm('oceans'))).toHaveLength(1);
    expect(filterSongs(untidy, normalizeSearchTerm('g'))).toHaveLength(1);
  });
});
