import { cleanEmail } from '@corlune/shared';
import { AppError } from '../app-error';

/** Lower-cased, trimmed e-mail; fails with "Missing <label>." when nothing is left. */
export function normalizeEmailOrThrow(value: unknown, label = 'email'): string {
  const email = cleanEmail(value);
  if (!email) throw new AppError('app/missing-email', `Missing ${label}.`);
  return email;
}
