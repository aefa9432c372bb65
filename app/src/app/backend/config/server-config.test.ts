/*
 * Runs readServerConfig against a real server started for each case, and checks the answer as well
 * as the error codes that callers rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/test-support/test-server';
import type { BackendConfig } from '../types';
import { readServerConfig } from './server-config';

/**
 * Reset to null after each test, so a start that fails does not lead to closing the previous
 * server twice.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * readServerConfig uses only the key and the address; the remaining fields are there to satisfy
 * the type.
 */
function deployment(apiKey: string, authDomain: string): BackendConfig {
  return { apiKey, authDomain, projectId: 'corlune-test', storageBucket: '', messagingSenderId: '', appId: '' };
}

describe('readServerConfig', () => {
  it('reads which sign-in providers the server offers', async () => {
    // Only Apple gets client ids, so the answer has to tell the two providers apart.
    server = await startTestServer({ env: { APPLE_CLIENT_IDS: 'org.example.corlune' } });
    const answer = await readServerConfig(deployment(server.config.apiKey, server.url));
    expect(answer).toEqual({ providers: { google: false, apple: true } });
  });

  it.each([
    ['a wrong API key', 'wrong-key', 'auth/invalid-api-key'],
    ['no server', null, 'unavailable'],
  ])('fails with a code on %s', async (_name, key, code) => {
    server = await startTestServer();
    // A null key marks the case without a server: the valid key is kept and only the address
    // changes, so the failure comes from the connection.
    const url = key ? server.url : 'http://127.0.0.1:9';
    await expect(readServerConfig(deployment(key ?? server.config.apiKey, url))).rejects.toMatchObject({ code });
  });
});
