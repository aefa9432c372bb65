/*
 * Checks that two codes get their own text whatever their case, while a network failure, an error
 * without a code and undefined all end at the generic key.
 */
import { forgotPasswordErrorKey } from './forgot-password-error-message';

describe('forgotPasswordErrorKey', () => {
  it.each([
    [{ code: 'auth/invalid-email' }, 'forgotPassword.authErrors.invalidEmail'],
    [{ code: 'AUTH/TOO-MANY-REQUESTS' }, 'forgotPassword.authErrors.tooManyRequests'],
    [{ code: 'auth/network-request-failed', message: 'network' }, 'forgotPassword.authErrors.generic'],
    [new Error('Missing reset email.'), 'forgotPassword.authErrors.generic'],
    [undefined, 'forgotPassword.authErrors.generic'],
  ])('%j gives %s', (error, key) => {
    expect(forgotPasswordErrorKey(error)).toBe(key);
  });
});
