import type { LanguageCode } from '../auth/text-cleaning';

export { supportedLanguages, isSupportedLanguage, type LanguageCode } from '../auth/text-cleaning';

export interface LanguageOption {
  code: LanguageCode;
  label: string;
}

/** The order of every language picker. */
export const availableLanguages: readonly LanguageOption[] = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'uk', label: 'Українська' },
  { code: 'pt', label: 'Português' },
  { code: 'it', label: 'Italiano' },
  { code: 'fr', label: 'Français' },
  { code: 'ru', label: 'Русский' },
  { code: 'zh', label: '中文' },
];

const detectionOrder: readonly LanguageCode[] = ['es', 'uk', 'pt', 'it', 'fr', 'ru', 'zh', 'en'];

/** The first preferred language we have a dictionary for, by prefix; English otherwise. */
export function detectLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const lower = tag.toLowerCase();
    const match = detectionOrder.find((code) => lower.startsWith(code));
    if (match) return match;
  }
  return 'en';
}

export function getTextDirection(code: string): 'ltr' | 'rtl' {
  void code;
  return 'ltr';
}
