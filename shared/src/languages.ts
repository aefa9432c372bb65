import { cleanString } from './text-cleaning.js';

/** The interface languages, in the order of every language picker. */
export const SUPPORTED_LANGUAGES = ['en', 'es', 'uk', 'pt', 'it', 'fr', 'ru', 'zh'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** Exact match against the eight codes. */
export function isSupportedLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The trimmed, lower-cased code when it is supported; null otherwise. */
export function normalizePreferredLanguage(value: unknown): LanguageCode | null {
  const code = cleanString(value).toLowerCase();
  return isSupportedLanguage(code) ? code : null;
}

const DETECTION_ORDER: readonly LanguageCode[] = ['es', 'uk', 'pt', 'it', 'fr', 'ru', 'zh', 'en'];

/** The first preferred language tag we have texts for, by prefix ("pt-BR" is "pt"); English otherwise. */
export function languageFromPreferences(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const lower = tag.toLowerCase();
    const match = DETECTION_ORDER.find((code) => lower.startsWith(code));
    if (match) return match;
  }
  return 'en';
}
