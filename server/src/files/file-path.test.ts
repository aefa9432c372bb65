/*
 * Pins down which paths checkFilePath returns unchanged, and which ones it and resolveInside
 * refuse with "storage/invalid-argument". No disk is touched.
 */
import { describe, expect, it } from 'vitest';
import { checkFilePath, resolveInside } from './file-path.js';

describe('checkFilePath', () => {
  it.each([
    ['profile-images/u1/avatar_My_Photo_1.png'],
    ['support-attachments/u1/ticket_scan._2.jpg'],
    ['profile-images/u1/фото.png'],
  ])('accepts %s', (p) => {
    expect(checkFilePath(p)).toBe(p);
  });

  // The last row is 1219 bytes of short segments, so only the limit on the whole path can refuse
  // it; the row before it is one byte over the 255 a segment may have.
  it.each([
    ['empty', ''],
    ['not text', 42],
    ['climbing out', 'profile-images/u1/../../../etc/passwd'],
    ['a dot segment', 'profile-images/./u1/a.png'],
    ['absolute', '/etc/passwd'],
    ['backslash', 'profile-images\\..\\x'],
    ['NUL', 'profile-images/u1/a.png\u0000.txt'],
    ['newline', 'profile-images/u1/a\n.png'],
    ['empty segment', 'profile-images//a.png'],
    ['trailing slash', 'profile-images/u1/'],
    ['overlong segment', `profile-images/u1/${'a'.repeat(256)}`],
    ['overlong path', `profile-images/u1/${'a/'.repeat(600)}b`],
  ])('refuses %s', (_name, p) => {
    expect(() => checkFilePath(p)).toThrow(expect.objectContaining({ code: 'storage/invalid-argument' }));
  });
});

describe('resolveInside', () => {
  it('keeps paths under the root', () => {
    expect(resolveInside('/data/files', 'a/b.png')).toBe('/data/files/a/b.png');
  });
  // The empty path resolves to the root itself, which lacks the trailing separator, and
  // "a/../../x" ends at "/data/x".
  it.each(['../x', '/abs/x', 'a/../../x', ''])('refuses %s', (p) => {
    expect(() => resolveInside('/data/files', p)).toThrow(
      expect.objectContaining({ code: 'storage/invalid-argument' }),
    );
  });
});
