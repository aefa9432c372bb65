/*
 * Pins which upload failures may be retried and how long each attempt waits. The table pairs error
 * codes with messages, so it also fixes which of the two wins when they disagree.
 */
import { isRetryableStorageError, waitBeforeUploadAttempt } from './storage-retry';

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('isRetryableStorageError', () => {
  // A final code or message beats a transient one: "storage/unauthorized" stays false despite
  // "network" in its message, and "storage/unknown" turns false on "Permission denied". Failures
  // matching neither list, such as an exceeded quota, are not retried.
  it.each([
    ['storage/unknown', 'Something odd', true],
    ['storage/retry-limit-exceeded', 'Gave up', true],
    ['', 'A network error occurred', true],
    ['', 'Request TIMEOUT', true],
    ['', 'socket hang up', true],
    ['', 'Service temporarily unavailable', true],
    ['storage/unauthorized', 'A network error occurred', false],
    ['storage/canceled', 'timeout', false],
    ['storage/invalid-argument', 'network', false],
    ['storage/unknown', 'Permission denied', false],
    ['storage/unknown', 'Only image files are allowed.', false],
    ['storage/unknown', 'Image is too large. Maximum size is 5 MB.', false],
    ['STORAGE/UNKNOWN', 'x', true],
    ['storage/quota-exceeded', 'Quota exceeded', false],
    ['storage/object-not-found', 'No object', false],
    ['', '', false],
  ])('code %j with message %j: %s', (code, message, retryable) => {
    expect(isRetryableStorageError(failure(code, message))).toBe(retryable);
  });

  it.each([null, undefined, 'network down', 42])('judges a thrown %j by what it carries', (thrown) => {
    expect(isRetryableStorageError(thrown)).toBe(thrown === 'network down');
  });
});

describe('waitBeforeUploadAttempt', () => {
  // Attempts count from 1; from the second on the wait is 700 * attempt, so 2 gives 1400.
  it.each([
    [1, 140],
    [2, 1400],
    [3, 2100],
  ])('attempt %i waits %i ms', (attempt, ms) => {
    expect(waitBeforeUploadAttempt(attempt)).toBe(ms);
  });
});
