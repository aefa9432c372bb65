import crypto from 'node:crypto';
import { API_KEY_HEADER } from '@corlune/shared';
import type { onRequestAsyncHookHandler } from 'fastify';
import { AppError } from './errors.js';

/** Refuses anything but the configured API key, comparing in constant time. */
export function assertApiKey(given: unknown, expected: string): void {
  const a = Buffer.from(typeof given === 'string' ? given : '');
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    throw new AppError('auth/invalid-api-key', 'API key not valid. Please pass a valid API key.');
  }
}

/** The hook every keyed route group adds: the key travels in the x-corlune-key header. */
export function apiKeyHook(expected: string): onRequestAsyncHookHandler {
  return async (request) => assertApiKey(request.headers[API_KEY_HEADER], expected);
}
