// Text cleaning shared by every profile write: values are taken as text and trimmed before use.
import { AppError } from '../app-error';

/**
 * The literal tuple is the single source for both the LanguageCode type and the runtime check, so
 * a code added here widens both.
 */
export const supportedLanguages = ['en', 'es', 'uk', 'pt', 'it', 'fr', 'ru', 'zh'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

export function cleanString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/**
 * Blank text becomes null, so "   " and undefined both end up as null.
 */
export function cleanNullableString(value: unknown): string | null {
  const cleaned = cleanString(value);
  return cleaned === '' ? null : cleaned;
}

/** Lower-cased, trimmed e-mail; fails with "Missing <label>." when nothing is left. */
export function normalizeEmailOrThrow(value: unknown, label = 'email'): string {
  const email = cleanString(value).toLowerCase();
  if (!email) throw new AppError('app/missing-email', `Missing ${label}.`);
  return email;
}

/** Trimmed texts, blanks dropped, repeats removed keeping the first. */
export function sanitizeStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    const text = cleanString(entry);
    // A Set keeps insertion order, so [" a ", "b", "a", ""] yields ["a", "b"].
    if (text) seen.add(text);
  }
  return [...seen];
}

/**
 * Looks at top-level fields only and keeps null: { a: undefined, b: null } becomes { b: null }.
 */
export function removeUndefinedFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export function buildFullNameFromParts(given: unknown, family: unknown): string {
  // Dropping blank parts before joining avoids a stray space: (" Ana ", null) gives "Ana".
  return [cleanString(given), cleanString(family)].filter(Boolean).join(' ');
}

const usableImagePrefixes = ['https://', 'http://', 'data:image/', 'blob:'];

export function isUsableImageUrl(value: unknown): boolean {
  const text = cleanString(value);
  // The prefix match is case-sensitive and runs on the trimmed text.
  return text !== '' && usableImagePrefixes.some((prefix) => text.startsWith(prefix));
}

/**
 * Matches exactly, so "EN" fails here while normalizePreferredLanguage lower-cases first and
 * accepts it. A regional code such as "en-US" gives null there.
 */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (supportedLanguages as readonly string[]).includes(code);
}

export function normalizePreferredLanguage(value: unknown): LanguageCode | null {
  const code = cleanString(value).toLowerCase();
  return isSupportedLanguage(code) ? code : null;
}
