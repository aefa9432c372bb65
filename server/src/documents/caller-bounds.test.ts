import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { member, RawListenClient } from './test-support/doc-calls.js';

let server: TestServer;
let admin: TestAccount;
const sockets: RawListenClient[] = [];

beforeAll(async () => {
  server = await startTestServer({
    env: {
      CORLUNE_SOCKETS_PER_CALLER: '2',
      CORLUNE_LISTENERS_PER_CALLER: '3',
      CORLUNE_LISTENER_BYTES_PER_CALLER: '20000',
    },
  });
  admin = await member(server, 'admin');
  await server.engine.commit([
    ...Array.from({ length: 10 }, (_, i) => ({
      kind: 'set' as const,
      collection: 'songs',
      id: `song${i}`,
      fields: { title: `Song ${i}`, chart: 'x'.repeat(3000) },
    })),
  ]);
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await server?.close();
});

async function socketOf(account: TestAccount): Promise<RawListenClient> {
  const socket = new RawListenClient(server);
  sockets.push(socket);
  await socket.auth(server.config.apiKey, account.idToken);
  return socket;
}

const songs = (limit: number) => ({
  kind: 'query',
  query: { collection: 'songs', orderBy: { field: 'title', direction: 'asc' }, limit },
});
const answerTo = (socket: RawListenClient, listenerId: number) =>
  socket.next((m) => 'listenerId' in m && m.listenerId === listenerId);

describe('what one caller may hold, across all their sockets', () => {
  it('listeners past the bound are refused with resource-exhausted, and a closed socket frees its own', async () => {
    const one = await socketOf(admin);
    const two = await socketOf(admin);
    one.send({ type: 'listen', listenerId: 1, target: songs(1) });
    one.send({ type: 'listen', listenerId: 2, target: songs(2) });
    two.send({ type: 'listen', listenerId: 1, target: songs(1) });
    for (const [socket, id] of [
      [one, 1],
      [one, 2],
      [two, 1],
    ] as const)
      expect(await answerTo(socket, id)).toMatchObject({ type: 'changes' });
    two.send({ type: 'listen', listenerId: 2, target: songs(3) });
    expect(await answerTo(two, 2)).toMatchObject({ type: 'listen-error', error: { code: 'resource-exhausted' } });

    const third = new RawListenClient(server);
    sockets.push(third);
    await third.auth(server.config.apiKey, admin.idToken);
    expect(third.messages.at(-1)).toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });

    one.close();
    await one.closed;
    let answer;
    for (let attempt = 0; attempt < 50; attempt++) {
      two.send({ type: 'listen', listenerId: 10 + attempt, target: songs(3) });
      answer = await answerTo(two, 10 + attempt);
      if (answer.type === 'changes') break;
    }
    expect(answer).toMatchObject({ type: 'changes' });
    two.close();
  });

  it('a result larger than the bytes a caller may hold is refused with resource-exhausted', async () => {
    const socket = await socketOf(admin);
    socket.send({ type: 'listen', listenerId: 1, target: songs(3) });
    expect(await answerTo(socket, 1)).toMatchObject({ type: 'changes' });
    socket.send({ type: 'listen', listenerId: 2, target: songs(10) });
    expect(await answerTo(socket, 2)).toMatchObject({ type: 'listen-error', error: { code: 'resource-exhausted' } });
    socket.close();
  });
});
