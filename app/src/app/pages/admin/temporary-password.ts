// The temporary password of a provisioned account: shown once to the admin, stored nowhere.
import { secureRandomText, type RandomFill } from '../../core/auth/secure-random';

export type { RandomFill } from '../../core/auth/secure-random';

export const PASSWORD_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*';
export const TEMPORARY_PASSWORD_LENGTH = 12;

/** Each character drawn independently and uniformly from the 70-character alphabet. */
export function generateStrongPassword(fill?: RandomFill): string {
  return secureRandomText(PASSWORD_ALPHABET, TEMPORARY_PASSWORD_LENGTH, fill);
}
