/*
 * Opens raw TCP sockets against a running test server to see when it hangs up: on headers or a
 * body that arrive too slowly, and on one connection more than an address may hold. The connect
 * helper records what came back and whether the socket closed, trickle feeds it a request piece by
 * piece, and the tests await ended before judging the answer. Both suites start their own server,
 * with the limits under test set through env.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A raw connection: what came back, and whether the server hung up. */
function connect(server: TestServer) {
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  const state = { received: '', closed: false };
  socket.on('data', (chunk) => (state.received += chunk.toString('utf8')));
  // An 'error' event without a listener would be thrown, for example on a reset after the server
  // hung up. 'close' still follows it, so ended resolves.
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) =>
    socket.once('close', () => {
      state.closed = true;
      resolve();
    }),
  );
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, ended, opened };
}

/** Sends `text` a byte at a time until the server hangs up (or the text is out). */
async function trickle(connection: ReturnType<typeof connect>, text: string, everyMs: number): Promise<void> {
  await connection.opened;
  for (const char of text) {
    if (connection.state.closed) return;
    connection.socket.write(char);
    await pause(everyMs);
  }
}

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CORLUNE_HEADERS_TIMEOUT_MS: '600', CORLUNE_REQUEST_TIMEOUT_MS: '1500' } });
  });
  afterAll(async () => server?.close());

  it('are cut off when the headers do not arrive in time', async () => {
    const slow = connect(server);
    // The padding alone needs 200 x 50 ms = 10 s, against a header limit of 600 ms.
    await trickle(slow, `GET /v1/health HTTP/1.1\r\nHost: x\r\nX-Padding: ${'p'.repeat(200)}\r\n\r\n`, 50);
    await slow.ended;
    expect(slow.state.received).not.toContain('"status":"ok"');
  });

  it('are cut off when the body does not arrive in time', async () => {
    const body = JSON.stringify({ email: 'slow@example.test', password: 'x'.repeat(200) });
    const slow = connect(server);
    await slow.opened;
    // The headers go out in one write, so only the body is late: over 200 bytes at 50 ms each
    // against 1500 ms.
    slow.socket.write(
      `POST /identity/v1/signInWithPassword HTTP/1.1\r\nHost: x\r\nx-corlune-key: ${server.config.apiKey}\r\n` +
        `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    await trickle(slow, body, 50);
    await slow.ended;
    expect(slow.state.received).not.toContain('auth/invalid-credential');
  });
});

describe('connections per client address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CORLUNE_MAX_CONNECTIONS_PER_ADDRESS: '3' } });
  });
  afterAll(async () => server?.close());

  it('beyond the bound are refused with resource-exhausted; a freed place can be taken again', async () => {
    const held = [connect(server), connect(server), connect(server)];
    await Promise.all(held.map((c) => c.opened));
    // The client can see 'connect' before the server has handled the socket; the pause lets all
    // three be counted first.
    await pause(50);
    const refused = connect(server);
    await refused.ended;
    expect(refused.state.received).toMatch(/^HTTP\/1\.1 429/);
    expect(refused.state.received).toContain('"resource-exhausted"');
    for (const connection of held) expect(connection.state.closed).toBe(false);

    held[0]!.socket.destroy();
    await held[0]!.ended;
    await pause(50);
    const answer = await fetch(`${server.url}/v1/health`, { headers: { connection: 'close' } });
    expect(answer.status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});
