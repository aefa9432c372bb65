/*
 * Pins which links are offered, and in what normalised form, and which ones give null.
 */
import { acceptReferenceLink } from './reference-link';

describe('acceptReferenceLink', () => {
  it.each([
    ['https://example.org/track?id=1', 'https://example.org/track?id=1'],
    ['  http://example.org  ', 'http://example.org/'],
    ['HTTPS://Example.org/Song', 'https://example.org/Song'],
  ])('offers %j as %j', (link, expected) => {
    expect(acceptReferenceLink(link)).toBe(expected);
  });

  it.each([
    ['mailto:band@example.org'],
    ['javascript:alert(1)'],
    ['data:text/html,<p>x</p>'],
    ['ftp://example.org/song.mp3'],
    ['/songs/amazing-grace.mp3'],
    ['www.example.org'],
    ['plain words'],
    ['   '],
    [undefined],
    [42],
  ])('hides the link for %j', (link) => {
    // Non-strings such as 42 stop at the type check, blanks after the trim, relative paths at the
    // URL parser and "mailto:" at the scheme check.
    expect(acceptReferenceLink(link)).toBeNull();
  });
});
