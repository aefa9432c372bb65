/*
 * Checks that the server bounds the bytes queued for sockets that never read, while a reading
 * socket still gets its changes. The setup starts a server with a 24 MB bound and stores a
 * collection of about 2 MB. The test then stalls three sockets that each ask for that collection
 * many times, commits one change and waits for the reader to receive it. Last, it lets the stalled
 * sockets read again and waits for one of them to close.
 */
import { LISTEN_SOCKET_PATH } from '@corlune/shared';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { member, RawListenClient } from './test-support/doc-calls.js';

let server: TestServer;
let admin: TestAccount;

beforeAll(async () => {
  server = await startTestServer({ env: { CORLUNE_SLOW_SOCKET_BYTES_TOTAL: String(24 * 1024 * 1024) } });
  admin = await member(server, 'admin');
  // About 2 MB of songs.
  await server.engine.commit(
    Array.from({ length: 650 }, (_, i) => ({
      kind: 'set' as const,
      collection: 'songs',
      id: `song${String(i).padStart(4, '0')}`,
      fields: { title: `Song ${i}`, chart: 'x'.repeat(3000) },
    })),
  );
});
afterAll(async () => server?.close());

/** A socket that asks for a lot and never reads a byte of the answers. */
async function neverReading(listeners: number): Promise<{ closed: Promise<void>; resume(): void }> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}${LISTEN_SOCKET_PATH}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
  // Node throws on an 'error' event without a listener, and the once handler above is used up by
  // its first call, so this keeps a dropped connection from failing the run.
  ws.on('error', () => undefined);
  ws.send(JSON.stringify({ type: 'auth', apiKey: server.config.apiKey, idToken: admin.idToken }));
  // The first message is taken as the answer to auth. Pausing before it arrived would leave this
  // promise waiting forever.
  await new Promise<void>((resolve) => ws.once('message', () => resolve()));
  const socket = (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
  // Pausing the network socket under the WebSocket stops all reads, so answers pile up on the
  // server once the system's own buffers are full.
  socket.pause();
  for (let id = 1; id <= listeners; id++)
    ws.send(
      JSON.stringify({ type: 'listen', listenerId: id, target: { kind: 'query', query: { collection: 'songs' } } }),
    );
  return { closed, resume: () => socket.resume() };
}

describe('sockets that never read', () => {
  it('are dropped, slowest first, once they hold too much together; a reading socket stays timely', async () => {
    const reader = new RawListenClient(server);
    await reader.auth(server.config.apiKey, admin.idToken);
    reader.send({ type: 'listen', listenerId: 1, target: { kind: 'document', collection: 'songs', id: 'song0001' } });
    // The reader's listener must be live before the stalled sockets start, or the later commit
    // could arrive as part of its first result.
    await reader.next((m) => m.type === 'changes');

    // Twelve listeners at about 2 MB each make about 24 MB per socket, so a single stalled socket
    // already comes close to the bound.
    const stalled = await Promise.all([neverReading(12), neverReading(12), neverReading(12)]);
    await new Promise((resolve) => setTimeout(resolve, 500));

    // Taken before the commit, so that the wait below looks only at messages that arrive from here
    // on.
    const from = reader.messages.length;
    await server.engine.commit([{ kind: 'update', collection: 'songs', id: 'song0001', fields: { title: 'Changed' } }]);
    await reader.next((m) => m.type === 'changes' && !m.reset, from);
    reader.close();

    // Not all of them may keep what they asked for (about 72 MB against a bound of 24 MB): once they
    // read again, the dropped ones find their socket closed.
    for (const socket of stalled) socket.resume();
    // One closed socket is enough. If none was dropped, the race never settles and the test fails
    // by timing out.
    await Promise.race(stalled.map((socket) => socket.closed));
  });
});
