import { cleanEmail } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { isPlainAddress } from './plain-address.js';

/** Addresses are kept trimmed and lower-cased so that one mailbox maps to one account; a non-text is no address. */
export function normaliseEmail(value: unknown): string {
  return typeof value === 'string' ? cleanEmail(value) : '';
}

// Deliberately loose: one "@", something on both sides, a dot in the domain, no spaces.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The normalised address, or "auth/invalid-email". */
export function requireEmail(value: unknown): string {
  const email = normaliseEmail(value);
  if (email.length === 0 || email.length > 320 || !EMAIL_SHAPE.test(email) || !isPlainAddress(email)) {
    throw new AppError('auth/invalid-email', 'The email address is badly formatted.');
  }
  return email;
}
