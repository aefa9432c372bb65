import { GENERATED_ID_LENGTH } from './constants.js';

/** Longest collection name or document id, in UTF-8 bytes. */
export const MAX_DOC_NAME_BYTES = 1500;

export type DocNameKind = 'collection name' | 'document id';

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    // A lone surrogate is sent as U+FFFD, three bytes.
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Why a value is not a valid collection name or document id (non-empty text,
 * no "/", not "." or "..", at most 1500 bytes), or null when it is one.
 */
export function docNameProblem(value: unknown, what: DocNameKind): string | null {
  if (typeof value !== 'string' || value.length === 0) return `A ${what} must be a non-empty text.`;
  if (value.includes('/')) return `A ${what} may not contain "/".`;
  if (value === '.' || value === '..') return `A ${what} may not be "." or "..".`;
  if (utf8Length(value) > MAX_DOC_NAME_BYTES) return `A ${what} may be at most ${MAX_DOC_NAME_BYTES} bytes long.`;
  return null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: GENERATED_ID_LENGTH random URL-safe characters, without modulo bias. */
export function generateDocumentId(): string {
  let id = '';
  const bytes = new Uint8Array(GENERATED_ID_LENGTH * 2);
  while (id.length < GENERATED_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    // 248 = 4 × 62: bytes above it would favour the first letters.
    for (const byte of bytes) {
      if (byte < 248 && id.length < GENERATED_ID_LENGTH) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
