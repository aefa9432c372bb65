/*
 * Starts one server with an extra allowed origin and checks, over real HTTP, which CORS headers
 * preflights and plain calls get back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CORLUNE_CORS_ORIGINS: 'https://app.example.org' } });
  });
  afterAll(() => server.close());

  // The first origin is in the built-in shell list, the second comes from the setting above, and
  // the third from neither.
  it.each([
    ['capacitor://localhost', true],
    ['https://app.example.org', true],
    ['https://evil.example.com', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${server.url}/v1/health`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    // Node's fetch does not block by origin, so a refusal shows only as a missing header, read as
    // null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('answers a simple call with the origin it allows, and no credentials', async () => {
    const response = await fetch(`${server.url}/v1/health`, { headers: { origin: 'capacitor://localhost' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
