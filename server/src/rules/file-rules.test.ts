/*
 * Checks who may read, write or delete a stored file, and the upload limit a path gets. Each table
 * row builds a request with `req` and compares only the verdict, while a second table asks for the
 * limit by path alone. Both rest on the same split of a path into folder, owner and name.
 */
import { describe, expect, it } from 'vitest';
import { authorizeFile, uploadLimitFor } from './file-rules.js';
import type { FileAccessRequest, FileOperation } from './types.js';

const MB = 1024 * 1024;
/**
 * The address is unverified on purpose of the allowed rows: file access depends on the uid, not on
 * verification.
 */
const me = { uid: 'u1', email: 'a@b.c', emailVerified: false };

/**
 * The defaults describe an acceptable small image, so a row spells out only what it tests.
 */
function req(
  operation: FileOperation,
  path: string,
  contentType = 'image/jpeg',
  size = 1000,
  caller: FileAccessRequest['caller'] = me,
): FileAccessRequest {
  return { caller, operation, path, contentType, size };
}

describe('authorizeFile', () => {
  // Limits are inclusive: 5 MB passes and one byte more fails.
  it.each<[string, FileAccessRequest, boolean]>([
    ['own profile image', req('write', 'profile-images/u1/avatar_a_1.png', 'image/png'), true],
    ['profile image of exactly 5 MB', req('write', 'profile-images/u1/a.jpg', 'image/jpeg', 5 * MB), true],
    ['profile image one byte over 5 MB', req('write', 'profile-images/u1/a.jpg', 'image/jpeg', 5 * MB + 1), false],
    ['support screenshot of 10 MB', req('write', 'support-attachments/u1/t.jpg', 'image/jpeg', 10 * MB), true],
    ['support screenshot over 10 MB', req('write', 'support-attachments/u1/t.jpg', 'image/jpeg', 10 * MB + 1), false],
    ['another member’s folder', req('write', 'profile-images/u2/a.jpg'), false],
    ['not an image', req('write', 'profile-images/u1/a.pdf', 'application/pdf'), false],
    ['image type with parameters', req('write', 'profile-images/u1/a.jpg', 'image/jpeg; x=text/html'), false],
    ['no session', req('write', 'profile-images/u1/a.jpg', 'image/jpeg', 10, null), false],
    ['unknown folder', req('write', 'exports/u1/a.jpg'), false],
    ['folder without a file name', req('write', 'profile-images/u1'), false],
    ['own address lookup', req('read', 'support-attachments/u1/t.jpg'), true],
    ['someone else’s address lookup', req('read', 'support-attachments/u2/t.jpg'), false],
    ['delete', req('delete', 'profile-images/u1/a.jpg'), false],
  ])('%s', (_name, request, allowed) => {
    expect(authorizeFile(request).allowed).toBe(allowed);
  });

  // Everything after the owner counts as the name, so a nested path keeps its folder's limit.
  it.each([
    ['profile-images/u1/a.jpg', 5 * MB],
    ['support-attachments/u1/deep/t.jpg', 10 * MB],
    ['other/u1/a.jpg', null],
  ])('limits uploads to %s at %s bytes', (path, limit) => {
    expect(uploadLimitFor(path)).toBe(limit);
  });
});
