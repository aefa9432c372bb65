import { SUPPORTED_LANGUAGES, type LanguageCode } from '@corlune/shared';

export { SUPPORTED_LANGUAGES as supportedLanguages, isSupportedLanguage, type LanguageCode } from '@corlune/shared';

export interface LanguageOption {
  code: LanguageCode;
  label: string;
}

const labels: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  es: 'Español',
  uk: 'Українська',
  pt: 'Português',
  it: 'Italiano',
  fr: 'Français',
  ru: 'Русский',
  zh: '中文',
};

/** In the order of the supported list, which is the order of every language picker. */
export const availableLanguages: readonly LanguageOption[] = SUPPORTED_LANGUAGES.map((code) => ({
  code,
  label: labels[code],
}));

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
