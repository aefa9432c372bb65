// Feed tokens are random and kept only as their SHA-256, outside the profile: nobody can read
// a member's address back, and renewing it voids the old one at once.
import { createHash, randomBytes } from 'node:crypto';
import type { StorageEngine } from '../core/storage-engine.js';

/** By member: the hash of their current token. */
export const FEED_OWNERS = '__calendarFeedOwners';
/** By token hash: whose feed it is. */
export const FEED_TOKENS = '__calendarFeedTokens';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function hasFeed(engine: StorageEngine, uid: string): Promise<boolean> {
  return (await engine.get(FEED_OWNERS, uid)) !== null;
}

/** A new token for the member, replacing (and voiding) the one before. */
export async function renewFeedToken(engine: StorageEngine, uid: string, nowIso: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const hash = tokenHash(token);
  const before = await engine.get(FEED_OWNERS, uid);
  const oldHash = typeof before?.fields['hash'] === 'string' ? before.fields['hash'] : null;
  await engine.commit([
    ...(oldHash ? [{ kind: 'delete' as const, collection: FEED_TOKENS, id: oldHash }] : []),
    { kind: 'create', collection: FEED_TOKENS, id: hash, fields: { uid } },
    { kind: 'set', collection: FEED_OWNERS, id: uid, fields: { hash, createdAt: nowIso } },
  ]);
  return token;
}

/** The member a token belongs to, or null for any token that is not current. */
export async function feedOwner(engine: StorageEngine, token: string): Promise<string | null> {
  if (!TOKEN_SHAPE.test(token)) return null;
  const hash = tokenHash(token);
  const entry = await engine.get(FEED_TOKENS, hash);
  const uid = typeof entry?.fields['uid'] === 'string' ? entry.fields['uid'] : null;
  if (!uid) return null;
  // Both sides must agree: a renewal that raced this read leaves only the new token.
  const owner = await engine.get(FEED_OWNERS, uid);
  return owner?.fields['hash'] === hash ? uid : null;
}
