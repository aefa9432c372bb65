// The temporary password of a provisioned account: shown once to the admin, stored nowhere.

export const PASSWORD_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*';
export const TEMPORARY_PASSWORD_LENGTH = 12;

/** Fills the array with random bytes; the platform's cryptographic source by default. */
export type RandomFill = (bytes: Uint8Array) => void;

const secureFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

// 210 = 3 × 70: bytes from 210 up are drawn again, so every character is equally likely
// (a plain byte % 70 would favour the first 46 characters).
const ACCEPT_BELOW = Math.floor(256 / PASSWORD_ALPHABET.length) * PASSWORD_ALPHABET.length;

/** Each character drawn independently and uniformly from the 70-character alphabet. */
export function generateStrongPassword(fill: RandomFill = secureFill): string {
  let password = '';
  const bytes = new Uint8Array(TEMPORARY_PASSWORD_LENGTH * 2);
  while (password.length < TEMPORARY_PASSWORD_LENGTH) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte >= ACCEPT_BELOW) continue;
      password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
      if (password.length === TEMPORARY_PASSWORD_LENGTH) break;
    }
  }
  return password;
}
