// When a failed upload is worth another attempt, and how long to wait before each one.
import { errorCode, errorMessage } from '../app-error';

const finalCodes = ['storage/unauthorized', 'storage/canceled', 'storage/invalid-'];
const finalMessages = ['permission', 'only image files are allowed', 'maximum size'];
const transientCodes = ['storage/unknown', 'storage/retry-limit-exceeded'];
const transientMessages = ['network', 'timeout', 'socket', 'temporarily'];

/** Refusals are final; only failures that look like a bad connection are tried again. */
export function isRetryableStorageError(error: unknown): boolean {
  const code = errorCode(error).toLowerCase();
  const message = errorMessage(error).toLowerCase();
  if (finalCodes.some((part) => code.includes(part)) || finalMessages.some((part) => message.includes(part)))
    return false;
  return transientCodes.some((part) => code.includes(part)) || transientMessages.some((part) => message.includes(part));
}

/** 140 ms before the first attempt (the screen shows its busy state), then 700 ms times the attempt. */
export function waitBeforeUploadAttempt(attempt: number): number {
  return attempt <= 1 ? 140 : 700 * attempt;
}
