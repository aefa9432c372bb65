// The "Take this shift" link of a substitute request mail: signed with the server's link key,
// for one member and one request, void once the service starts.
import { readValues, signValues } from '../core/signed-token.js';

const PURPOSE = 'substitute-take';

export interface TakeGrant {
  requestId: string;
  uid: string;
  expiresAt: number;
}

export function signTake(key: Buffer, grant: TakeGrant): string {
  return signValues(key, PURPOSE, [grant.requestId, grant.uid, grant.expiresAt]);
}

export function readTake(key: Buffer, token: unknown): TakeGrant | null {
  const values = readValues(key, PURPOSE, token, 2048);
  if (!values) return null;
  const [requestId, uid, expiresAt] = values;
  if (typeof requestId !== 'string' || typeof uid !== 'string' || typeof expiresAt !== 'number') return null;
  return { requestId, uid, expiresAt };
}
