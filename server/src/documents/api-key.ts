import crypto from 'node:crypto';
import { AppError } from '../core/errors.js';

/** Refuses anything but the configured API key, comparing in constant time. */
export function assertApiKey(given: unknown, expected: string): void {
  const a = Buffer.from(typeof given === 'string' ? given : '');
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    throw new AppError('auth/invalid-api-key', 'API key not valid. Please pass a valid API key.');
  }
}
