/*
 * Starts a server that allows two action mails per client and checks that the third reset request
 * is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityCall } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ env: { CORLUNE_ACTION_MAIL_LIMIT_PER_CLIENT: '2' } });
});
afterAll(async () => server?.close());

/**
 * Settles to a word either way, so accepted and refused requests compare alike.
 */
function reset(email: string): Promise<string> {
  return identityCall(server, 'sendPasswordResetEmail', { email }).then(
    () => 'sent',
    (error: { code?: string }) => error.code ?? 'failed',
  );
}

describe('action mails per client address', () => {
  // Each address is used once, which leaves the shared client address as the key that fills up.
  it('follow the configured hourly limit across addresses', async () => {
    expect(await reset('one@example.test')).toBe('sent');
    expect(await reset('two@example.test')).toBe('sent');
    expect(await reset('three@example.test')).toBe('auth/too-many-requests');
  });
});
