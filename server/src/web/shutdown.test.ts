/*
 * Checks that closing the server lets a started request finish, turns new ones away and leaves no
 * connection hanging, first inside the test process and then in a built server stopped by SIGTERM.
 * Requests are written by hand over raw sockets, because the tests must stop halfway through one
 * and see when the server hangs up. `startRequest` leaves a sign-in incomplete; calling what it
 * returns sends the rest.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, IDENTITY_API_PREFIX } from '@corlune/shared';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  buildServerDist,
  freePort,
  startServerProcess,
  TEST_PROCESS_API_KEY,
} from '../documents/test-support/server-process.js';
import { startTestServer } from '../test-support/test-server.js';

/** A raw connection that records what the server sends and whether it hung up. */
class RawConnection {
  received = '';
  readonly ended: Promise<void>;
  private readonly socket: net.Socket;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.on('data', (chunk) => (this.received += chunk.toString('utf8')));
    this.ended = new Promise((resolve) => this.socket.once('close', () => resolve()));
    // An unhandled `error` event would throw; `close` still follows it, so `ended` resolves after
    // a reset too.
    this.socket.on('error', () => undefined);
  }

  write(text: string): void {
    this.socket.write(text);
  }

  async until(test: (received: string) => boolean): Promise<void> {
    while (!test(this.received)) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  destroy(): void {
    this.socket.destroy();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const body = JSON.stringify({ email: 'nobody@example.test', password: 'not-the-password' });

/** A sign-in whose headers and first body byte are sent; the rest follows later. */
function startRequest(connection: RawConnection, apiKey: string): () => void {
  // The declared length covers the whole body, so after one byte the server has the headers and
  // waits for the rest.
  connection.write(
    `POST ${IDENTITY_API_PREFIX}/signInWithPassword HTTP/1.1\r\nHost: x\r\n${API_KEY_HEADER}: ${apiKey}\r\n` +
      `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 1)}`,
  );
  return () => connection.write(body.slice(1));
}

describe('a graceful shutdown', () => {
  it('answers the request in flight with Connection: close, refuses newcomers with the documented 503, and closes idle connections', async () => {
    const server = await startTestServer();
    const port = Number(new URL(server.url).port);
    const idle = new RawConnection(port);
    idle.write('GET /v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await idle.until((text) => text.includes('"status":"ok"'));
    const inFlight = new RawConnection(port);
    const finish = startRequest(inFlight, server.config.apiKey);
    const late = new RawConnection(port);
    // The blank line that ends the headers is held back, so the server sees a request begun but
    // not yet one to handle.
    late.write('GET /v1/health HTTP/1.1\r\nHost: x\r\n');
    await pause(100);

    const closed = server.close();
    // `preClose` sets `closing` before idle connections are dropped, so once this one ends,
    // completing the late headers must meet the 503.
    await idle.ended;
    late.write('\r\n');
    // The error body nests one object in another and so ends in `}}`, which marks the answer as
    // whole.
    await late.until((text) => text.includes('}}'));
    expect(late.received).toMatch(/^HTTP\/1\.1 503/);
    expect(late.received.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(late.received.slice(late.received.indexOf('\r\n\r\n') + 4))).toEqual({
      error: { code: 'unavailable', message: expect.any(String) },
    });

    finish();
    await inFlight.ended;
    // 400, not 503: its headers passed the `onRequest` hook before closing began, so the sign-in
    // is handled normally.
    expect(inFlight.received).toMatch(/^HTTP\/1\.1 400/);
    expect(inFlight.received.toLowerCase()).toContain('connection: close');
    expect(inFlight.received).toContain('auth/invalid-credential');
    await closed;
  });

  describe('of the server process', () => {
    beforeAll(() => buildServerDist(), 120_000);

    it('on SIGTERM answers a kept-alive client, lets it go, and exits 0', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-term-'));
      const port = await freePort();
      const server = await startServerProcess({ dataDir, port });
      // Listens before the signal is sent, so that a quick exit is not missed.
      const exitCode = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
      const client = new RawConnection(port);
      const finish = startRequest(client, TEST_PROCESS_API_KEY);
      await pause(100);
      server.child.kill('SIGTERM');
      await pause(100);
      finish();
      await client.until((text) => text.includes('auth/invalid-credential'));
      expect(client.received.toLowerCase()).toContain('connection: close');
      await client.ended;
      expect(await exitCode).toBe(0);
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
  });
});
