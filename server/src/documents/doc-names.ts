import { AppError } from '../core/errors.js';

const MAX_NAME_BYTES = 1500;

/** Collection names and document ids: non-empty, no "/", not "." or "..", at most 1500 bytes. */
export function assertDocName(value: unknown, what: 'collection name' | 'document id'): asserts value is string {
  if (typeof value !== 'string' || value.length === 0)
    throw new AppError('invalid-argument', `A ${what} must be a non-empty text.`);
  if (value.includes('/')) throw new AppError('invalid-argument', `A ${what} may not contain "/".`);
  if (value === '.' || value === '..') throw new AppError('invalid-argument', `A ${what} may not be "." or "..".`);
  if (Buffer.byteLength(value, 'utf8') > MAX_NAME_BYTES)
    throw new AppError('invalid-argument', `A ${what} may be at most ${MAX_NAME_BYTES} bytes long.`);
}

/** Clients never reach the internal collections ("__..."), whatever the rules say. */
export function assertClientCollection(collection: unknown): asserts collection is string {
  assertDocName(collection, 'collection name');
  if (collection.startsWith('__')) throw new AppError('permission-denied', 'Missing or insufficient permissions.');
}
