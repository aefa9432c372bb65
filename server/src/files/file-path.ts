// File paths come from the outside; they must never name anything outside the files folder.
import path from 'node:path';
import { MAX_FILE_PATH_BYTES } from '@corlune/shared';
import { AppError } from '../core/errors.js';

const MAX_SEGMENT_BYTES = 255;
// Control characters (NUL included), and the backslash that Windows reads as a separator.

const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

function invalid(message: string): AppError {
  return new AppError('storage/invalid-argument', message);
}

/** Checks a client-given path ("folder/uid/name") and returns it unchanged, or throws "storage/invalid-argument". */
export function checkFilePath(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length === 0) throw invalid('A file path is required.');
  if (Buffer.byteLength(raw, 'utf8') > MAX_FILE_PATH_BYTES) throw invalid('The file path is too long.');
  if (FORBIDDEN.test(raw)) throw invalid('The file path contains a forbidden character.');
  if (raw.startsWith('/')) throw invalid('The file path must be relative.');
  for (const segment of raw.split('/')) {
    if (segment.length === 0) throw invalid('The file path has an empty segment.');
    if (segment === '.' || segment === '..') throw invalid('The file path may not contain "." or "..".');
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) throw invalid('A file path segment is too long.');
  }
  return raw;
}

/** The absolute place of a checked path under `root`; refuses anything that would resolve elsewhere. */
export function resolveInside(root: string, filePath: string): string {
  const base = path.resolve(root);
  const full = path.resolve(base, filePath);
  if (!full.startsWith(base + path.sep)) throw invalid('The file path leaves the files folder.');
  return full;
}
