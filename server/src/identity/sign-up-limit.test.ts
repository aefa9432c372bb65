/*
 * Drives the sign-up route of a server limited to three sign-ups an hour and checks which attempts
 * are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityCall } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { CORLUNE_SIGNUP_LIMIT_PER_HOUR: '3' } });
});
afterAll(async () => server?.close());

async function signUp(email: string): Promise<string> {
  // Folds success and failure into one string, so the test can compare outcomes in order.
  return identityCall(server, 'signUp', { email, password: 'secret-123' }).then(
    () => 'ok',
    (error: { code?: string }) => error.code ?? 'failed',
  );
}

describe('sign-ups per client address', () => {
  it('are refused with auth/too-many-requests past the hourly limit, failed attempts included', async () => {
    expect(await signUp('one@example.test')).toBe('ok');
    // The taken address still uses up an attempt: the count goes 1, 2, 3, and the fourth call is
    // refused although only two accounts exist.
    expect(await signUp('one@example.test')).toBe('auth/email-already-in-use');
    expect(await signUp('two@example.test')).toBe('ok');
    expect(await signUp('three@example.test')).toBe('auth/too-many-requests');
    // Signing in is a limit of its own.
    await identityCall(server, 'signInWithPassword', { email: 'two@example.test', password: 'secret-123' });
  });
});
