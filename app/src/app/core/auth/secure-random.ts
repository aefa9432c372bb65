const nonceAlphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** Fills the array with random bytes; the platform's cryptographic source by default. */
export type RandomFill = (bytes: Uint8Array) => void;

const platformFill: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

/**
 * `length` characters, each drawn independently and uniformly from the alphabet (at most 256
 * characters). Bytes from the largest multiple of the alphabet's size up are drawn again: a plain
 * byte % size would favour the alphabet's first characters.
 */
export function secureRandomText(alphabet: string, length: number, fill: RandomFill = platformFill): string {
  const acceptBelow = Math.floor(256 / alphabet.length) * alphabet.length;
  const bytes = new Uint8Array(Math.max(length * 2, 16));
  let text = '';
  while (text.length < length) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte >= acceptBelow) continue;
      text += alphabet[byte % alphabet.length];
      if (text.length === length) break;
    }
  }
  return text;
}

/** `length` letters and digits from the platform's cryptographic random source. */
export function createSecureRandomString(length = 32): string {
  return secureRandomText(nonceAlphabet, length);
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits. */
export async function sha256(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
