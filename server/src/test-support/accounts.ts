import { API_KEY_HEADER, IDENTITY_API_PREFIX, type WireSession } from '@corlune/shared';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';
import type { TestServer } from './test-server.js';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
}

let counter = 0;

/** POSTs to the identity API with the test server's API key; throws on an error answer. */
export async function identityCall<T>(server: TestServer, route: string, body: unknown, idToken?: string): Promise<T> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    [API_KEY_HEADER]: server.config.apiKey,
  };
  if (idToken) headers.authorization = `Bearer ${idToken}`;
  const response = await fetch(`${server.url}${IDENTITY_API_PREFIX}/${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const payload = (await response.json()) as T & { error?: { code: string; message: string } };
  if (!response.ok)
    throw Object.assign(new Error(payload.error?.message ?? `HTTP ${response.status}`), { code: payload.error?.code });
  return payload;
}

/** A verified account written straight to storage, for members a test makes without signing them up. */
export function verifiedAccountWrite(uid: string, email: string): WriteOp {
  return { kind: 'set', collection: '__accounts', id: uid, fields: { uid, email, emailVerified: true } };
}

function engineOf(server: TestServer): StorageEngine {
  return server.engine;
}

/** Sets the verified flag of an account straight in storage (what the mail link would do). */
export async function markEmailVerified(server: TestServer, uid: string, verified = true): Promise<void> {
  await engineOf(server).commit([
    { kind: 'update', collection: '__accounts', id: uid, fields: { emailVerified: verified } },
  ]);
}

/**
 * Signs up a new account over HTTP; with `verified` marks it verified and
 * mints a fresh token so that the ID token carries the flag.
 */
export async function createTestAccount(
  server: TestServer,
  opts: { email?: string; password?: string; verified?: boolean } = {},
): Promise<TestAccount> {
  counter += 1;
  const email = (opts.email ?? `member${counter}-${Date.now().toString(36)}@example.test`).trim().toLowerCase();
  const password = opts.password ?? 'correct horse battery';
  let session = await identityCall<WireSession>(server, 'signUp', { email, password });
  if (opts.verified) {
    await markEmailVerified(server, session.user.uid);
    session = await identityCall<WireSession>(server, 'token', { refreshToken: session.refreshToken });
  }
  return { uid: session.user.uid, email, password, idToken: session.idToken, refreshToken: session.refreshToken };
}
