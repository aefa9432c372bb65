/*
 * Checks that a lyric is cut after its blanks without losing a character.
 */
import { lyricPieces } from './lyric-pieces';

describe('the wrapping pieces of a lyric', () => {
  it.each<[string, string[]]>([
    ['Amazing grace, how sweet the ', ['Amazing ', 'grace, ', 'how ', 'sweet ', 'the ']],
    ['e', ['e']],
    ['qual.', ['qual.']],
    ['On ', ['On ']],
    ['  two  blanks', ['  two  ', 'blanks']],
    [' ', [' ']],
    ['', ['']],
    ['Тихая ночь, ', ['Тихая ', 'ночь, ']],
  ])('%j', (lyric, pieces) => {
    expect(lyricPieces(lyric)).toEqual(pieces);
    // An empty lyric matches nothing and comes back as one empty piece, so joining still holds.
    expect(lyricPieces(lyric).join('')).toBe(lyric);
  });
});
