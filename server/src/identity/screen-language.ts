import { isSupportedLanguage, SUPPORTED_LANGUAGES, type LanguageCode } from '@corlune/shared';
import { AppError } from '../core/errors.js';

/** The language of the screen a mail was asked from: absent, or one of the eight. */
export function screenLanguage(value: unknown): LanguageCode | undefined {
  if (value === undefined || value === null) return undefined;
  if (isSupportedLanguage(value)) return value;
  throw new AppError('invalid-argument', `language must be one of ${SUPPORTED_LANGUAGES.join(', ')}.`);
}
