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

/** The first preferred language we have a dictionary for, by prefix; English otherwise (the server's pages use the same rule). */
export { languageFromPreferences as detectLanguage } from '@corlune/shared';

export function getTextDirection(code: string): 'ltr' | 'rtl' {
  void code;
  return 'ltr';
}
