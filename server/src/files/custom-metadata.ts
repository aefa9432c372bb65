/*
 * Turns the raw header into a plain text-to-text record or throws "storage/invalid-argument".
 * Checks on the header as a whole come first, then those on each entry, so one bad entry refuses
 * the lot.
 */
import { CUSTOM_METADATA_LIMITS } from '@corlune/shared';
import { AppError } from '../core/errors.js';

function invalid(message: string): AppError {
  return new AppError('storage/invalid-argument', message);
}

/** Reads the custom metadata header: a JSON object whose values are texts, within the limits. */
export function parseCustomMetadata(header: string | string[] | undefined): Record<string, string> {
  if (header === undefined || header === '') return {};
  if (Array.isArray(header)) throw invalid('Custom metadata must be sent once.');
  // Checked before parsing, so an oversized header never reaches JSON.parse. This counts UTF-8
  // bytes, while the key and value limits below count UTF-16 units.
  if (Buffer.byteLength(header, 'utf8') > CUSTOM_METADATA_LIMITS.headerBytes)
    throw invalid('Custom metadata is too large.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(header);
  } catch {
    throw invalid('Custom metadata must be a JSON object.');
  }
  // typeof gives "object" for null and for arrays too, so both need a test of their own.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw invalid('Custom metadata must be a JSON object.');
  const entries = Object.entries(parsed);
  if (entries.length > CUSTOM_METADATA_LIMITS.entries) throw invalid('Custom metadata has too many entries.');
  const result: Record<string, string> = {};
  for (const [key, value] of entries) {
    // The "__" rule also covers "__proto__": assigning a text to that name on `result` would add
    // no entry.
    if (key.length === 0 || key.length > CUSTOM_METADATA_LIMITS.keyLength || key.startsWith('__'))
      throw invalid(`Custom metadata key "${key.slice(0, 40)}" is not allowed.`);
    if (typeof value !== 'string') throw invalid(`Custom metadata "${key}" must be text.`);
    if (value.length > CUSTOM_METADATA_LIMITS.valueLength) throw invalid(`Custom metadata "${key}" is too long.`);
    result[key] = value;
  }
  return result;
}
