/*
 * Checks the answer that tells sign-in screens which providers they may offer, and that it is
 * refused without the right API key. Each case starts its own server, since the client ids come
 * from the environment given at start. The shared variable lets one hook close it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_KEY_HEADER, SERVER_CONFIG_PATH } from '@corlune/shared';
import { startTestServer, TEST_API_KEY, type TestServer } from '../test-support/test-server.js';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('GET /v1/config', () => {
  // A provider is on when its list has at least one id: `' , '` holds only blanks, so it must come
  // out as an empty list, giving false.
  it.each([
    ['no provider', {}, { google: false, apple: false }],
    ['Google only', { GOOGLE_CLIENT_IDS: 'web.apps.example' }, { google: true, apple: false }],
    ['both', { GOOGLE_CLIENT_IDS: 'a, b', APPLE_CLIENT_IDS: 'org.example.corlune' }, { google: true, apple: true }],
    ['blank lists', { GOOGLE_CLIENT_IDS: ' , ', APPLE_CLIENT_IDS: '' }, { google: false, apple: false }],
  ])('tells which sign-in providers are configured: %s', async (_name, env, providers) => {
    server = await startTestServer({ env });
    const response = await fetch(`${server.url}${SERVER_CONFIG_PATH}`, { headers: { [API_KEY_HEADER]: TEST_API_KEY } });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ providers });
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { [API_KEY_HEADER]: 'other' }],
  ])('refuses a call with %s, like every API call', async (_name, headers: Record<string, string>) => {
    server = await startTestServer({ env: { GOOGLE_CLIENT_IDS: 'web.apps.example' } });
    const response = await fetch(`${server.url}${SERVER_CONFIG_PATH}`, { headers });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('auth/invalid-api-key');
  });
});
