import { hash, verify } from '@node-rs/argon2';
import { AppError } from '../core/errors.js';

export const MIN_PASSWORD_LENGTH = 6;
// Longer inputs only cost hashing time; nobody types more than this.
const MAX_PASSWORD_LENGTH = 4096;

// argon2id (the library's default algorithm) with OWASP's second recommended profile.
const OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0) {
    throw new AppError('auth/missing-password', 'A password is required.');
  }
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw new AppError('auth/weak-password', 'The password is too long.');
  }
  if ([...value].length < MIN_PASSWORD_LENGTH) {
    throw new AppError('auth/weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return value;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

let dummyHash: Promise<string> | null = null;

/**
 * Checks a password against a stored hash. With no hash (unknown address or
 * an account without a password) a dummy hash is checked instead, so both
 * answers take the same time and reveal nothing.
 */
export async function checkPassword(storedHash: string | null, password: string): Promise<boolean> {
  if (storedHash === null) {
    dummyHash ??= hashPassword('corlune-dummy-password');
    await verify(await dummyHash, password);
    return false;
  }
  try {
    return await verify(storedHash, password);
  } catch {
    return false;
  }
}
