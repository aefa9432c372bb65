/*
 * Pins how upload names are put together from a prefix, a cleaned base name, a timestamp and an
 * extension. The time is passed in, so expected names are exact.
 */
import { buildUniqueUploadName, getSafeFileExtension, sanitizeFileName } from './upload-names';

const T = 1_736_157_600_000;

describe('buildUniqueUploadName', () => {
  // "scan." keeps its dot because an extension needs at least one character after it, and so falls
  // back to jpg. ".png" leaves an empty base, which the prefix replaces. Four Cyrillic letters
  // collapse to one "_", which with both separators makes three.
  it.each([
    ['My Photo.PNG', `avatar_My_Photo_${T}.png`],
    ['notes', `avatar_notes_${T}.jpg`],
    ['scan.', `avatar_scan._${T}.jpg`],
    ['photo.JPEG', `avatar_photo_${T}.jpeg`],
    ['a.b.c.jpg', `avatar_a.b.c_${T}.jpg`],
    ['.png', `avatar_avatar_${T}.png`],
    ['Мила.png', `avatar___${T}.png`],
    ['  day  one  .webp', `avatar__day_one__${T}.webp`],
  ])('names %j as %s', (name, expected) => {
    expect(buildUniqueUploadName('avatar', { name }, T)).toBe(expected);
  });

  it('uses the prefix of the kind of upload', () => {
    expect(buildUniqueUploadName('ticket', { name: 'Screen Shot.png' }, T)).toBe(`ticket_Screen_Shot_${T}.png`);
  });
});

describe('getSafeFileExtension', () => {
  it.each([
    ['photo.JPEG', 'jpeg'],
    ['archive.tar.GZ ', 'gz'],
    ['no-dot', 'jpg'],
    ['ends.', 'jpg'],
    ['odd.p-n_g', 'png'],
    ['cyrillic.фото', 'jpg'],
  ])('%j gives %s', (name, extension) => {
    expect(getSafeFileExtension({ name })).toBe(extension);
  });
});

describe('sanitizeFileName', () => {
  it.each([
    ['a  b//c', 'a_b_c'],
    ['keep-this_name.v2', 'keep-this_name.v2'],
    ['', 'file'],
    ['___', '_'],
  ])('%j gives %j', (raw, cleaned) => {
    expect(sanitizeFileName(raw)).toBe(cleaned);
  });
});
