/*
 * Checks how `requestJson` ends a call that gets no answer, against a local HTTP server that
 * accepts requests and stays silent. One case lets a short timeout run out, the other aborts
 * through the caller's signal, and the two must give different codes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestJson } from './http';

// Takes every request and never answers, as a stalled network or a captive portal does.
let silent: Server;
let baseUrl: string;

beforeAll(async () => {
  silent = createServer(() => undefined);
  // Port 0 lets the system pick a free port, which is read back once listening has begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the unanswered ones could hold it up.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

describe('requestJson', () => {
  it('fails as unreachable when the server takes the request and never answers', async () => {
    const call = requestJson({ baseUrl, apiKey: 'key' }, '/v1/anything', {
      networkErrorCode: 'unavailable',
      timeoutMs: 200,
    });
    await expect(call).rejects.toMatchObject({ code: 'unavailable', message: 'The server did not answer in time.' });
  });

  it('still reports a cancelled call as cancelled', async () => {
    const abort = new AbortController();
    const call = requestJson({ baseUrl, apiKey: 'key' }, '/v1/anything', {
      networkErrorCode: 'unavailable',
      signal: abort.signal,
    });
    abort.abort();
    await expect(call).rejects.toMatchObject({ code: 'cancelled' });
  });
});
