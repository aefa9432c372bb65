import { createHash, randomBytes } from 'node:crypto';

/** Hex SHA-256; secrets (refresh tokens, mail codes, flow states) are stored only as this. */
export function sha256Hex(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

/** An unguessable URL-safe secret (256 bits by default). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
