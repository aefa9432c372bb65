import type { LanguageCode } from '@corlune/shared';
import { en } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { it } from './it.js';
import { pt } from './pt.js';
import { ru } from './ru.js';
import { uk } from './uk.js';
import { zh } from './zh.js';

/**
 * Every text of the mail pages. `{{name}}` marks a value filled in when the page is built;
 * the whole text is escaped after filling.
 */
export interface PageTexts {
  openApp: string;
  verifyTitle: string;
  /** {{email}} */
  verified: string;
  resetTitle: string;
  /** {{email}} */
  resetIntro: string;
  /** {{min}} */
  newPassword: string;
  repeatPassword: string;
  savePassword: string;
  passwordsDiffer: string;
  passwordChanged: string;
  invalidLink: string;
  expiredLink: string;
  addressChanged: string;
  /** {{min}} */
  passwordTooShort: string;
  passwordTooLong: string;
  passwordMissing: string;
  noAccount: string;
  failed: string;
}

export const PAGE_TEXTS: Record<LanguageCode, PageTexts> = { en, es, uk, pt, it, fr, ru, zh };

export function fill(text: string, params: Record<string, string | number> = {}): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
