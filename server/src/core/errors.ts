/*
 * Ties each error code to its HTTP status and carries the code from where a failure is thrown to
 * where it is answered. A throw site names only a code and a message; the status is looked up when
 * it is read.
 */
import type { WireError } from '@corlune/shared';

/** Every error code the server answers with, and its HTTP status. */
export const ERROR_STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  unimplemented: 501,
  unavailable: 503,
  'auth/invalid-api-key': 400,
  'auth/invalid-email': 400,
  'auth/weak-password': 400,
  'auth/missing-password': 400,
  'auth/email-already-in-use': 400,
  'auth/invalid-credential': 400,
  'auth/user-disabled': 400,
  'auth/user-not-found': 400,
  'auth/too-many-requests': 429,
  'auth/requires-recent-login': 400,
  'auth/invalid-user-token': 401,
  'auth/user-token-expired': 401,
  'auth/invalid-action-code': 400,
  'auth/expired-action-code': 400,
  'auth/operation-not-allowed': 400,
  'auth/unauthorized-domain': 403,
  'auth/account-exists-with-different-credential': 400,
  'auth/invalid-oauth-client-id': 400,
  'auth/missing-or-invalid-nonce': 400,
  'auth/missing-google-id-token': 400,
  'auth/missing-apple-id-token': 400,
  'storage/unauthorized': 403,
  'storage/unauthenticated': 401,
  'storage/object-not-found': 404,
  'storage/invalid-argument': 400,
  'storage/invalid-checksum': 400,
  'storage/invalid-format': 400,
  'storage/quota-exceeded': 413,
  'storage/canceled': 499,
  'storage/unknown': 500,
  'storage/retry-limit-exceeded': 503,
};

export class AppError extends Error implements WireError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }

  /**
   * A code the table does not list answers 500, so a new code needs its row there as well.
   */
  get status(): number {
    return ERROR_STATUS[this.code] ?? 500;
  }

  /**
   * Copies the two fields because an Error's `message` is not enumerable: serialised as it is, the
   * error would lose its text and show its `name`.
   */
  toWire(): WireError {
    return { code: this.code, message: this.message };
  }
}
