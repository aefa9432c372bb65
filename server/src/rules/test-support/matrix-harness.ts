// The actors and calls of the rules matrix: real accounts, the documents HTTP API, the listen socket and the file store.
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  FILE_ROUTES,
  LISTEN_SOCKET_PATH,
  type DocFields,
  type ServerSocketMessage,
  type UploadFileResponse,
  type WireQuery,
  type WireWrite,
} from '@corlune/shared';
import WebSocket from 'ws';
import { setRole } from '../../admin/set-role.js';
import type { StorageEngine } from '../../core/storage-engine.js';
import { createTestAccount, type TestAccount } from '../../test-support/accounts.js';
import type { TestServer } from '../../test-support/test-server.js';

/**
 * Serves both as the list a test can loop over at run time and as the source of the `Who` type, so
 * the two cannot drift apart. A name added here also needs an entry in `createActors`.
 */
export const WHO = ['anon', 'unverified', 'member', 'other', 'moderator', 'admin'] as const;
export type Who = (typeof WHO)[number];

export interface Actor {
  who: Who;
  /** A made-up uid for the caller without a session. */
  uid: string;
  /** The sign-in address (none without a session). */
  email: string | null;
  /**
   * Null means no session: the HTTP calls then leave out the authorization header, and `listen`
   * sends the null in its auth message.
   */
  idToken: string | null;
}

/**
 * A refusal is returned as a value, not thrown, so a test can compare it with the expected cell.
 * `code` is the server's error code, or a text such as "http 500" when the body carries none.
 */
export type Outcome = { allowed: true } | { allowed: false; code: string };

export interface Matrix {
  server: TestServer;
  engine: StorageEngine;
  actors: Record<Who, Actor>;
}

export function engineOf(server: TestServer): StorageEngine {
  return server.engine;
}

export function plainProfile(uid: string, role = 'user'): DocFields {
  return {
    uid,
    email: `${uid}@example.test`,
    fullName: `Member ${uid}`,
    phone: '',
    systemRole: role,
    department: '',
    ministryRole: '',
    onboardingCompleted: false,
    devices: [],
  };
}

/** Five accounts with their profiles; the elevated roles are given by the back-office command. */
export async function createActors(server: TestServer): Promise<Record<Who, Actor>> {
  const make = (verified: boolean) => createTestAccount(server, { verified });
  // Promise.all keeps the order of its arguments, so the first account, the only unverified one,
  // lands in `unverified` whichever request finishes first.
  const [unverified, member, other, moderator, admin] = await Promise.all([
    make(false),
    make(true),
    make(true),
    make(true),
    make(true),
  ]);
  const engine = engineOf(server);
  // `anon` is excluded because it has no account. This one list drives both the stored profiles
  // and the returned actors.
  const accounts: Array<[Exclude<Who, 'anon'>, TestAccount]> = [
    ['unverified', unverified],
    ['member', member],
    ['other', other],
    ['moderator', moderator],
    ['admin', admin],
  ];
  // Writes the five profiles through the engine in one commit, without passing the documents API.
  // Each starts with the role 'user', so this has to come before the `setRole` calls: run later,
  // it would write 'user' again.
  await engine.commit(
    accounts.map(([, account]) => ({
      kind: 'set',
      collection: 'users',
      id: account.uid,
      fields: { ...plainProfile(account.uid), email: account.email },
    })),
  );
  await setRole(engine, moderator.email, 'moderator');
  await setRole(engine, admin.email, 'admin');
  // The cast covers a record that holds only `anon` at this point; the loop below fills in the
  // other five names.
  const actors = { anon: { who: 'anon', uid: 'nobody-signed-in', email: null, idToken: null } } as Record<Who, Actor>;
  for (const [who, account] of accounts)
    actors[who] = { who, uid: account.uid, email: account.email, idToken: account.idToken };
  return actors;
}

/**
 * Sends the API key for every actor and a bearer token only when there is one, so a caller without
 * a session differs just in the missing header. The answer's data is dropped, since the matrix
 * only asks whether the call was allowed.
 */
async function call(m: Matrix, actor: Actor, route: string, body: unknown): Promise<Outcome> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    [API_KEY_HEADER]: m.server.config.apiKey,
  };
  if (actor.idToken) headers.authorization = `Bearer ${actor.idToken}`;
  const response = await fetch(`${m.server.url}${DOCUMENTS_API_PREFIX}/${route}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  const payload = (await response.json()) as { error?: { code: string } };
  return response.ok ? { allowed: true } : { allowed: false, code: payload.error?.code ?? `http ${response.status}` };
}

export const getDoc = (m: Matrix, actor: Actor, collection: string, id: string) =>
  call(m, actor, 'get', { collection, id });
export const runQuery = (m: Matrix, actor: Actor, query: WireQuery) => call(m, actor, 'query', { query });
export const commit = (m: Matrix, actor: Actor, writes: WireWrite[]) => call(m, actor, 'commit', { writes });

/** Opens a listener over the socket and reports its first answer: a result, or its error. */
export async function listen(
  m: Matrix,
  actor: Actor,
  target: { collection: string; id?: string; query?: WireQuery },
): Promise<Outcome> {
  const socket = new WebSocket(`${m.server.url.replace(/^http/, 'ws')}${LISTEN_SOCKET_PATH}`);
  try {
    // The first matching message settles the promise; later ones have no effect on the outcome.
    return await new Promise<Outcome>((resolve, reject) => {
      socket.on('error', reject);
      socket.on('open', () =>
        socket.send(JSON.stringify({ type: 'auth', apiKey: m.server.config.apiKey, idToken: actor.idToken })),
      );
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as ServerSocketMessage;
        // The order is auth, then ready, then listen: the target is sent only once the server has
        // accepted the connection.
        if (message.type === 'ready') {
          // An `id` wins over a `query`; with neither, the whole collection is listened to.
          const listenTarget =
            target.id !== undefined
              ? { kind: 'document', collection: target.collection, id: target.id }
              : { kind: 'query', query: target.query ?? { collection: target.collection } };
          socket.send(JSON.stringify({ type: 'listen', listenerId: 1, target: listenTarget }));
        } else if (message.type === 'changes' && message.listenerId === 1) {
          resolve({ allowed: true });
        } else if (message.type === 'listen-error' && message.listenerId === 1) {
          resolve({ allowed: false, code: message.error.code });
        } else if (message.type === 'error') {
          // Taken without a listener id check, so a refusal that comes before the listen message
          // also becomes an outcome.
          resolve({ allowed: false, code: message.error.code });
        }
      });
    });
  } finally {
    socket.close();
  }
}

/**
 * Returns the parsed body beside the outcome because `storeFile` needs the download path from it.
 */
async function fileCall(
  m: Matrix,
  actor: Actor,
  route: string,
  init: { method: string; contentType?: string; body?: Uint8Array },
): Promise<{ outcome: Outcome; payload: unknown }> {
  const headers: Record<string, string> = { [API_KEY_HEADER]: m.server.config.apiKey };
  if (actor.idToken) headers.authorization = `Bearer ${actor.idToken}`;
  if (init.contentType) headers['content-type'] = init.contentType;
  const response = await fetch(`${m.server.url}${route}`, { method: init.method, headers, body: init.body });
  const payload = (await response.json()) as { error?: { code: string } };
  return {
    outcome: response.ok
      ? { allowed: true }
      : { allowed: false, code: payload.error?.code ?? `http ${response.status}` },
    payload,
  };
}

/** Uploads `size` bytes of `contentType` to `path`. */
export async function upload(
  m: Matrix,
  actor: Actor,
  path: string,
  contentType = 'image/png',
  size = 3,
): Promise<Outcome> {
  // Encoding the path turns "a/b.png" into "a%2Fb.png", which keeps it one query value. The body
  // is `size` zero bytes, so only the header makes it an image.
  return (
    await fileCall(m, actor, `${FILE_ROUTES.upload}?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      contentType,
      body: new Uint8Array(size),
    })
  ).outcome;
}

/** Stores a small image as its owner and gives its download path. */
export async function storeFile(m: Matrix, owner: Actor, path: string): Promise<string> {
  const { outcome, payload } = await fileCall(m, owner, `${FILE_ROUTES.upload}?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    contentType: 'image/png',
    body: new Uint8Array(3),
  });
  // Storing is preparation for a test, so a refusal throws here instead of surfacing later as a
  // puzzling read result.
  if (!outcome.allowed) throw new Error(`storing ${path} failed: ${outcome.code}`);
  return (payload as UploadFileResponse).file.downloadPath;
}

export const fileMeta = async (m: Matrix, actor: Actor, path: string): Promise<Outcome> =>
  (await fileCall(m, actor, `${FILE_ROUTES.meta}?path=${encodeURIComponent(path)}`, { method: 'GET' })).outcome;
