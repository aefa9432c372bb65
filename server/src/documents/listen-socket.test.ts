/*
 * Exercises the live-listener socket end to end against a running test server: raw clients
 * authenticate, open listeners and collect the replies, while writes go through the separate
 * commit call with the admin's token. The first group of tests shares one server and its stored
 * data, so documents written by one test are still there for the next. The last group starts its
 * own server with a clock the test can set, since it has to reach a token's expiry. Waiting is
 * done with predicates on received messages, not with fixed delays.
 */
import net from 'node:net';
import type { ServerSocketMessage, WireChange } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { docCall, engineOf, member, RawListenClient } from './test-support/doc-calls.js';

let server: TestServer;
let admin: TestAccount;
let volunteer: TestAccount;
const clients: RawListenClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  [admin, volunteer] = await Promise.all([member(server, 'admin'), member(server, 'user')]);
});
afterAll(async () => {
  for (const client of clients) client.close();
  await server?.close();
});

/**
 * Returns once the auth exchange is done, so callers can listen right away; a null account signs
 * in without a token. The client is registered before auth, so it is closed at the end even if
 * auth fails.
 */
async function connect(account: TestAccount | null): Promise<RawListenClient> {
  const client = new RawListenClient(server);
  clients.push(client);
  await client.auth(server.config.apiKey, account?.idToken ?? null);
  return client;
}

const write = (writes: unknown[]) => docCall(server, 'commit', { writes }, { token: admin.idToken });
const announce = (id: string, createdAt: string) => ({
  op: 'set',
  collection: 'announcements',
  id,
  fields: { createdAt, title: id, message: 'Hello', priority: 'standard', authorName: 'Admin' },
});
const changesOf = (message: ServerSocketMessage) => (message.type === 'changes' ? message.changes : []);

/** Applies changes the way the client does, to check the positions. */
function apply(ids: string[], changes: WireChange[]): string[] {
  // Works on a copy, as the folding below reuses earlier lists.
  const out = [...ids];
  for (const change of changes) {
    // Removal comes before insertion, so newIndex counts positions in the list without the moved
    // document. With [a, b], a modified b with oldIndex 1 and newIndex 0 first leaves [a], then
    // gives [b, a].
    if (change.type !== 'added') out.splice(change.oldIndex, 1);
    if (change.type !== 'removed') out.splice(change.newIndex, 0, change.document.id);
  }
  return out;
}

describe('listen socket', () => {
  it('sends the full result, then only the changes of each commit, refilling a limited query', async () => {
    // The dates rise with the index: a gets January 1, b January 2 and c January 3. Newest first
    // with a limit of 2 therefore starts as c, b, and a stays outside the window.
    await write(['a', 'b', 'c'].map((id, n) => announce(id, `2025-01-0${n + 1}T00:00:00.000Z`)));
    const client = await connect(volunteer);
    client.send({
      type: 'listen',
      listenerId: 1,
      target: {
        kind: 'query',
        query: { collection: 'announcements', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 2 },
      },
    });
    const first = await client.next((m) => m.type === 'changes');
    expect(first).toMatchObject({ type: 'changes', listenerId: 1, reset: true });
    expect(apply([], changesOf(first))).toEqual(['c', 'b']);

    // Each step pairs a commit with the ids the window must then show. Adding d pushes b out,
    // changing a title moves nothing, deleting d brings b back, and the new date lifts a from
    // outside the window to the top while b drops out.
    const steps: Array<[unknown[], string[]]> = [
      [[announce('d', '2025-01-04T00:00:00.000Z')], ['d', 'c']],
      [[{ op: 'update', collection: 'announcements', id: 'c', fields: { title: 'changed' } }], ['d', 'c']],
      [[{ op: 'delete', collection: 'announcements', id: 'd' }], ['c', 'b']],
      [
        [{ op: 'update', collection: 'announcements', id: 'a', fields: { createdAt: '2026-01-01T00:00:00.000Z' } }],
        ['a', 'c'],
      ],
    ];
    // Replays everything listener 1 has received so far; a reset message starts again from an
    // empty list, so the result is the list a client would hold now.
    const state = () =>
      client
        .forListener(1)
        .reduce((acc, m) => (m.type === 'changes' ? apply(m.reset ? [] : acc, m.changes) : acc), [] as string[]);
    for (const [writes, expected] of steps) {
      await write(writes);
      // The predicate ignores the message it is given and compares the replayed list instead, so a
      // step may arrive in one message or several.
      await client.next(() => state().join() === expected.join());
    }
    // The title change leaves the order d, c as it was, so the wait in the loop cannot tell
    // whether it arrived. This looks for the change itself, which must keep c at index 1.
    const modified = client
      .forListener(1)
      .flatMap(changesOf)
      .find((change) => change.type === 'modified' && change.document.fields.title === 'changed');
    expect(modified).toMatchObject({ oldIndex: 1, newIndex: 1 });
  });

  it('shares one evaluation between identical listeners and stops it when the last one leaves', async () => {
    const engine = engineOf(server);
    // Counts the calls to the engine's snapshot, which stand for evaluations of the query; the
    // real method still runs.
    const snapshot = vi.spyOn(engine, 'snapshot');
    const query = { collection: 'songs', orderBy: { field: 'title', direction: 'asc' } };
    const [one, two] = await Promise.all([connect(admin), connect(volunteer)]);
    one.send({ type: 'listen', listenerId: 7, target: { kind: 'query', query } });
    // The first listener has its result before the second one asks, so the second must be served
    // from the view that already exists.
    await one.next((m) => m.type === 'changes');
    two.send({ type: 'listen', listenerId: 9, target: { kind: 'query', query } });
    await two.next((m) => m.type === 'changes');
    expect(snapshot).toHaveBeenCalledTimes(1);

    await write([{ op: 'set', collection: 'songs', id: 'x', fields: { title: 'X' } }]);
    await Promise.all([
      one.next((m) => m.type === 'changes' && !m.reset),
      two.next((m) => m.type === 'changes' && !m.reset),
    ]);

    one.send({ type: 'unlisten', listenerId: 7 });
    two.send({ type: 'unlisten', listenerId: 9 });
    // Taken after both listeners were ended, so any message that the next commit causes on the
    // second socket would raise the count.
    const counts = [one.messages.length, two.messages.length];
    await write([{ op: 'set', collection: 'songs', id: 'y', fields: { title: 'Y' } }]);
    // Listening to the same query again must take a new snapshot, which shows that the shared view
    // ended with its last listener. Its first result also serves as the signal that the commit
    // before it has gone through.
    one.send({ type: 'listen', listenerId: 8, target: { kind: 'query', query } });
    await one.next((m) => m.type === 'changes' && m.listenerId === 8);
    expect(snapshot).toHaveBeenCalledTimes(2);
    // The two messages are the first result and the commit of x; the commit of y must not have
    // reached listener 7.
    expect(one.forListener(7)).toHaveLength(2);
    expect(two.messages.length).toBe(counts[1]);
    snapshot.mockRestore();
  });

  it('refuses listeners a one-off read would refuse, and ends one whose access goes away', async () => {
    const client = await connect(volunteer);
    client.send({ type: 'listen', listenerId: 1, target: { kind: 'query', query: { collection: 'users' } } });
    client.send({ type: 'listen', listenerId: 2, target: { kind: 'document', collection: 'users', id: admin.uid } });
    client.send({
      type: 'listen',
      listenerId: 3,
      target: { kind: 'document', collection: 'users', id: volunteer.uid },
    });
    await client.next((m) => m.type === 'changes' && m.listenerId === 3);
    await client.next((m) => m.type === 'listen-error' && m.listenerId === 2);
    // Listener 1 needs no wait of its own, since messages on one socket are handled in order and
    // the later two have been answered. Comparing the whole list also proves that no result was
    // sent besides the refusal.
    expect(client.forListener(1)).toEqual([
      {
        type: 'listen-error',
        listenerId: 1,
        error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
      },
    ]);

    const moderator = await member(server, 'moderator');
    const watcher = await connect(moderator);
    watcher.send({ type: 'listen', listenerId: 5, target: { kind: 'query', query: { collection: 'users' } } });
    await watcher.next((m) => m.type === 'changes' && m.listenerId === 5);
    // The write lowers the watcher's own role, and the listener that was allowed a moment ago must
    // end with an error without the client sending anything.
    await write([{ op: 'update', collection: 'users', id: moderator.uid, fields: { systemRole: 'user' } }]);
    expect(await watcher.next((m) => m.type === 'listen-error')).toMatchObject({
      listenerId: 5,
      error: { code: 'permission-denied' },
    });
  });

  // These failures come back as a plain error rather than a listen-error, because no usable
  // listener id exists to address the reply to.
  it.each<[string, unknown, string]>([
    ['malformed JSON', '{"type":', 'invalid-argument'],
    ['an unknown message', { type: 'subscribe-all' }, 'invalid-argument'],
    ['a non-numeric listener id', { type: 'listen', listenerId: 'one', target: {} }, 'invalid-argument'],
  ])('answers %s with an error and keeps the socket', async (_name, message, code) => {
    const client = await connect(admin);
    client.send(message);
    expect(await client.next((m) => m.type === 'error')).toMatchObject({ error: { code } });
    // A normal listen afterwards proves that the socket survived and still counts as
    // authenticated.
    client.send({ type: 'listen', listenerId: 1, target: { kind: 'document', collection: 'songs', id: 'x' } });
    expect(await client.next((m) => m.type === 'changes')).toMatchObject({ listenerId: 1, reset: true });
  });

  // Here the listener id is valid and the target is not, so the refusal is a listen-error carrying
  // that id. The caller is an admin, so the internal collection is closed to that role as well.
  it.each<[string, unknown, string]>([
    ['an id with ".."', { kind: 'document', collection: 'songs', id: '..' }, 'invalid-argument'],
    ['an internal collection', { kind: 'document', collection: '__accounts', id: 'x' }, 'permission-denied'],
    ['a bad query', { kind: 'query', query: { collection: 'songs', limit: 0 } }, 'invalid-argument'],
  ])('refuses a listener on %s', async (_name, target, code) => {
    const client = await connect(admin);
    client.send({ type: 'listen', listenerId: 4, target });
    expect(await client.next((m) => m.type === 'listen-error')).toMatchObject({ listenerId: 4, error: { code } });
  });

  it('refuses a socket upgrade on any other path instead of leaving it open', async () => {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A complete WebSocket handshake in which just the path is wrong, so the 404 can only come
    // from the path check.
    socket.write(
      'GET /v1/elsewhere HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // Waits for the close, not just the answer; a socket left open would keep the test here until
    // it times out.
    await new Promise((resolve) => socket.once('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 404 /);
  });

  it('requires auth first and refuses a wrong key or a bad token', async () => {
    // Built without the connect helper, which would authenticate; the socket has to be open before
    // anything is sent.
    const early = new RawListenClient(server);
    clients.push(early);
    await early.opened;
    early.send({ type: 'listen', listenerId: 1, target: { kind: 'document', collection: 'songs', id: 'x' } });
    expect(await early.next((m) => m.type === 'listen-error')).toMatchObject({
      error: { code: 'failed-precondition' },
    });
    // A bad token with the right key fails but leaves the socket open, so the wrong key can be
    // tried on the same one. The wrong key has to come last because that failure closes the
    // socket.
    early.send({ type: 'auth', apiKey: server.config.apiKey, idToken: 'forged' });
    expect(await early.next((m) => m.type === 'error')).toMatchObject({ error: { code: 'unauthenticated' } });
    early.send({ type: 'auth', apiKey: 'wrong', idToken: null });
    // The predicate skips the earlier token error, which has the same message type.
    expect(await early.next((m) => m.type === 'error' && m.error.code !== 'unauthenticated')).toMatchObject({
      error: { code: 'auth/invalid-api-key' },
    });
  });
});

describe('listen socket session', () => {
  let clock = Date.now();
  let timed: TestServer;
  beforeAll(async () => {
    // The clock is read at each call, so assigning the variable later moves the running server's
    // time.
    timed = await startTestServer({ now: () => new Date(clock) });
  });
  afterAll(async () => {
    await timed?.close();
  });

  it('ends when its ID token expires, so a copied token cannot listen on', async () => {
    const account = await createTestAccount(timed);
    // The middle part of the token is its payload; exp is given in seconds.
    const { exp } = JSON.parse(Buffer.from(account.idToken.split('.')[1]!, 'base64url').toString()) as { exp: number };
    // Puts the server 200 ms before expiry: an exp of 1000 gives a clock of 999800. The token is
    // still accepted, and the expiry timer then runs out in real time although this clock stands
    // still.
    clock = exp * 1000 - 200;
    const client = new RawListenClient(timed);
    clients.push(client);
    await client.auth(timed.config.apiKey, account.idToken);
    expect(client.messages).toContainEqual({ type: 'ready', uid: account.uid });
    expect(await client.closed).toBe(4003);
  });
});
