/*
 * Checks against a running server that ID tokens and open sockets stop working once their account
 * is deleted or its password reset, and that a sign-out leaves other sessions alone. The tests
 * share one server, but each creates its own member. The helpers carry a token through the read,
 * commit, upload and listen routes. Each revocation test uses the token successfully first, so a
 * later refusal can only come from the change in between.
 */
import { API_KEY_HEADER, FILE_ROUTES, type WireSession } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docCall, member, RawListenClient } from '../documents/test-support/doc-calls.js';
import { identityCall, type TestAccount } from '../test-support/accounts.js';
import { waitForMail } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The server is undefined when startup failed; the optional call keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

const readProfile = (account: TestAccount, token = account.idToken) =>
  docCall(server, 'get', { collection: 'users', id: account.uid }, { token });

/**
 * Updates the member's own user document. Passing another token tests a different session of the
 * same account.
 */
const writeProfile = (account: TestAccount, token = account.idToken) =>
  docCall(
    server,
    'commit',
    { writes: [{ op: 'update', collection: 'users', id: account.uid, fields: { phone: '555' } }] },
    { token },
  );

async function upload(account: TestAccount): Promise<number> {
  const response = await fetch(
    `${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(`profile-images/${account.uid}/a.png`)}`,
    {
      method: 'POST',
      headers: {
        [API_KEY_HEADER]: server.config.apiKey,
        authorization: `Bearer ${account.idToken}`,
        'content-type': 'image/png',
      },
      body: Buffer.from('png'),
    },
  );
  return response.status;
}

/**
 * Waits for the first `changes` message, so the subscription is known to be live before the test
 * revokes anything.
 */
async function openListener(account: TestAccount): Promise<RawListenClient> {
  const socket = new RawListenClient(server);
  await socket.auth(server.config.apiKey, account.idToken);
  socket.send({ type: 'listen', listenerId: 1, target: { kind: 'document', collection: 'users', id: account.uid } });
  await socket.next((m) => m.type === 'changes');
  return socket;
}

describe('ID tokens of a deleted account', () => {
  it('are refused at once on every route, and its open socket is closed as expired', async () => {
    const account = await member(server);
    // Warm every cache the token passes through.
    expect((await readProfile(account)).status).toBe(200);
    const socket = await openListener(account);

    await identityCall(server, 'deleteAccount', {}, account.idToken);

    expect((await readProfile(account)).body.error?.code).toBe('unauthenticated');
    expect((await writeProfile(account)).body.error?.code).toBe('unauthenticated');
    expect(await upload(account)).toBe(401);
    const again = new RawListenClient(server);
    await again.auth(server.config.apiKey, account.idToken);
    // The refusal arrives as a message on the socket; the `auth` call itself does not reject.
    expect(again.messages.at(-1)).toMatchObject({ type: 'error', error: { code: 'unauthenticated' } });
    again.close();
    // This socket was authenticated before the deletion and sends nothing afterwards, so the
    // server has to close it on its own.
    expect(await socket.closed).toBe(4003);
  });
});

describe('ID tokens after a password reset', () => {
  it('issued before it are refused; a sign-in after it works', async () => {
    const account = await member(server);
    expect((await writeProfile(account)).status).toBe(200);
    const socket = await openListener(account);

    await identityCall(server, 'sendPasswordResetEmail', { email: account.email });
    // Mails are picked by recipient because the data folder belongs to the server all these tests
    // share.
    const mail = (await waitForMail(server.dataDir, 1)).find((m) => m.to === account.email);
    const code = new URL(mail!.link!).searchParams.get('code')!;
    const reset = await fetch(`${server.url}/action/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'a new password', confirm: 'a new password' }).toString(),
    });
    expect(reset.status).toBe(200);

    expect((await writeProfile(account)).body.error?.code).toBe('unauthenticated');
    // Signing in straight after the reset shows that the cut-off voids older tokens without
    // catching the new session.
    const fresh = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: 'a new password',
    });
    expect((await writeProfile(account, fresh.idToken)).status).toBe(200);
    expect(await socket.closed).toBe(4003);
  });

  it('a sign-out ends only that session: the other device keeps working', async () => {
    const account = await member(server);
    // A second sign-in opens a session family of its own, which is why revoking the first family's
    // refresh token must not touch it.
    const other = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: account.password,
    });
    await identityCall(server, 'signOut', { refreshToken: account.refreshToken });
    expect((await writeProfile(account, other.idToken)).status).toBe(200);
    // No expectation is needed: `identityCall` rejects on an error, so a refused renewal fails the
    // test.
    await identityCall<WireSession>(server, 'token', { refreshToken: other.refreshToken });
  });
});
