// The "Take this shift" link of a substitute request mail: signed with the server's link key,
// for one member and one request, void once the service starts.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TakeGrant {
  requestId: string;
  uid: string;
  expiresAt: number;
}

function mac(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(`substitute-take.${payload}`).digest('base64url');
}

export function signTake(key: Buffer, grant: TakeGrant): string {
  const payload = Buffer.from(JSON.stringify([grant.requestId, grant.uid, grant.expiresAt])).toString('base64url');
  return `${payload}.${mac(key, payload)}`;
}

export function readTake(key: Buffer, token: unknown): TakeGrant | null {
  if (typeof token !== 'string' || token.length > 2048) return null;
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  const expected = Buffer.from(mac(key, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const [requestId, uid, expiresAt] = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as unknown[];
    if (typeof requestId !== 'string' || typeof uid !== 'string' || typeof expiresAt !== 'number') return null;
    return { requestId, uid, expiresAt };
  } catch {
    return null;
  }
}
