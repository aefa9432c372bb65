/*
 * Checks how titles and keys become file names: forbidden characters are dropped, blanks
 * collapsed, and empty parts replaced.
 */
import { chartPdfFileName, sanitizeFileName } from './file-name';

describe('sanitizeFileName', () => {
  // Tabs and line ends are removed as control characters before blanks are collapsed, so the words
  // around them join up.
  it.each([
    ['Amazing Grace', 'Amazing Grace'],
    ['AC/DC: "Live"?', 'ACDC Live'],
    ['<>:"/\\|?*', 'Song'],
    ['  How   Great \u00a0 Thou Art  ', 'How Great Thou Art'],
    ['Tab\there\nand\u0007bell', 'Tabhereandbell'],
    ['', 'Song'],
    [undefined, 'Song'],
    ['../../etc', '....etc'],
  ])('%j becomes %j', (text, expected) => {
    expect(sanitizeFileName(text)).toBe(expected);
  });

  it.each([
    ['Holy/Holy', 'Eb', 'HolyHoly - Eb.pdf'],
    ['', 'G', 'Song - G.pdf'],
    ['Grace', '', 'Grace - C.pdf'],
  ])('the chart of %j in %j is saved as %j', (title, key, expected) => {
    expect(chartPdfFileName(title, key)).toBe(expected);
  });
});
