/*
 * English wording for the mail pages that verify an address or reset a password, reached through
 * PAGE_TEXTS under the key en. The import is type-only, so it adds no runtime cycle with
 * page-texts.ts, which imports this object.
 */
import type { PageTexts } from './page-texts.js';

/**
 * Keep {{email}} and {{min}} spelled exactly so: with min 8, fill makes "at least 8 characters".
 */
export const en: PageTexts = {
  openApp: 'Open Corlune',
  verifyTitle: 'Email address verification',
  verified: 'Your email address {{email}} is now verified. You can return to the Corlune app.',
  resetTitle: 'Reset your password',
  resetIntro: 'Choose a new password for {{email}}.',
  newPassword: 'New password (at least {{min}} characters)',
  repeatPassword: 'Repeat the new password',
  savePassword: 'Save new password',
  passwordsDiffer: 'The two passwords do not match.',
  passwordChanged: 'Your password has been changed. You can now sign in to Corlune with your new password.',
  invalidLink: 'This link is invalid or has already been used.',
  expiredLink: 'This link has expired. Please ask for a new one.',
  addressChanged: 'This link is for an address the account no longer uses.',
  passwordTooShort: 'Password should be at least {{min}} characters.',
  passwordTooLong: 'The password is too long.',
  passwordMissing: 'A password is required.',
  noAccount: 'There is no account for this link.',
  failed: 'Something went wrong on our side. Please try again later.',
};
