/*
 * Builds an Error with a `code`, which doubles as the message by default.
 */
import type { BackendError } from '../backend/types';

export function backendError(code: string, message = code): BackendError {
  return Object.assign(new Error(message), { code });
}
