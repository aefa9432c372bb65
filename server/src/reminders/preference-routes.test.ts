/*
 * Calls the reminder preference routes over HTTP as signed-in members and as callers without a
 * valid sign-in, and checks the default, whose setting a change reaches, and the refusals. One
 * server serves all cases, but each makes its own accounts, so no case sees another's settings.
 */
import { API_KEY_HEADER, REMINDERS_API_PREFIX } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

/**
 * The API key goes with each call, so a 401 below comes from the ID token. Without a token the
 * authorization header is left out altogether.
 */
async function call(route: string, body: unknown, idToken?: string) {
  const response = await fetch(`${server.url}${REMINDERS_API_PREFIX}/${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.config.apiKey,
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the reminder preference', () => {
  it("is on by default and is the member's own to turn off and on", async () => {
    const ann = await createTestAccount(server);
    const ben = await createTestAccount(server);
    expect(await call('getPreference', {}, ann.idToken)).toEqual({ status: 200, body: { enabled: true } });
    // Ben's uid in the body must have no effect: the token decides whose preference changes, so
    // Ann's goes off and Ben's stays on.
    expect(await call('setPreference', { enabled: false, uid: ben.uid }, ann.idToken)).toEqual({
      status: 200,
      body: { enabled: false },
    });
    expect((await call('getPreference', {}, ann.idToken)).body).toEqual({ enabled: false });
    expect((await call('getPreference', {}, ben.idToken)).body).toEqual({ enabled: true });
    await call('setPreference', { enabled: true }, ann.idToken);
    expect((await call('getPreference', {}, ann.idToken)).body).toEqual({ enabled: true });
    // The profile document is not touched.
    expect(await server.engine.get('users', ann.uid)).toBeNull();
  });

  // Real tokens don't exist until the test has made its account, so `valid` in the table stands
  // for that member's token, while other values are sent as they are. The last row is signed in,
  // so it gets as far as the body, where a string is refused and not read as a boolean.
  it.each([
    ['getPreference', {}, undefined, 401, 'unauthenticated'],
    ['setPreference', { enabled: false }, 'not-a-token', 401, 'unauthenticated'],
    ['setPreference', { enabled: 'no' }, 'valid', 400, 'invalid-argument'],
  ])('%s with %j and token %s answers %i', async (route, body, token, status, code) => {
    const member = await createTestAccount(server);
    const answer = await call(route, body, token === 'valid' ? member.idToken : token);
    expect(answer.status).toBe(status);
    expect((answer.body['error'] as { code: string }).code).toBe(code);
  });
});
