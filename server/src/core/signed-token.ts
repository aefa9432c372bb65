// Values carried by a mail link: base64url JSON, then an HMAC-SHA256 of it under a purpose, so a
// token made for one kind of link is never taken by another.
import { createHmac, timingSafeEqual } from 'node:crypto';

function mac(key: Buffer, purpose: string, payload: string): string {
  return createHmac('sha256', key).update(`${purpose}.${payload}`).digest('base64url');
}

export function signValues(key: Buffer, purpose: string, values: unknown[]): string {
  const payload = Buffer.from(JSON.stringify(values)).toString('base64url');
  return `${payload}.${mac(key, purpose, payload)}`;
}

/** The values, or null when the token was not signed with this key for this purpose or is malformed. */
export function readValues(key: Buffer, purpose: string, token: unknown, maxLength: number): unknown[] | null {
  if (typeof token !== 'string' || token.length > maxLength) return null;
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(mac(key, purpose, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const values: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return Array.isArray(values) ? values : null;
  } catch {
    return null;
  }
}
