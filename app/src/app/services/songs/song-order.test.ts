/*
 * Sorts small literal lists and compares titles or ids, covering accents and case, missing titles,
 * ties and the input list.
 */
import { sortSongsByTitle } from './song-order';

describe('sortSongsByTitle', () => {
  it('orders as a dictionary does, not by character codes', () => {
    const songs = [{ title: 'Éclair' }, { title: 'Beta' }, { title: 'alpha' }];
    expect(sortSongsByTitle(songs, 'en').map((song) => song.title)).toEqual(['alpha', 'Beta', 'Éclair']);
  });

  it('puts missing titles first and keeps equal titles in delivery order', () => {
    const songs = [
      { id: 'b1', title: 'Grace' },
      { id: 'none' },
      { id: 'b2', title: 'Grace' },
      { id: 'a', title: 'Abide' },
      { id: 'b3', title: 'Grace' },
    ];
    // A missing title compares as an empty string, so it sorts ahead of "Abide"; the three "Grace"
    // songs tie and keep b1, b2, b3.
    expect(sortSongsByTitle(songs, 'en').map((song) => song.id)).toEqual(['none', 'a', 'b1', 'b2', 'b3']);
  });

  it('leaves the list it was given untouched', () => {
    const songs = [{ title: 'b' }, { title: 'a' }];
    sortSongsByTitle(songs, 'en');
    expect(songs.map((song) => song.title)).toEqual(['b', 'a']);
  });
});
