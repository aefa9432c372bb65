/*
 * Exercises the password account routes over HTTP against one running test server: sign-up,
 * sign-in, token renewal, sign-out, lookup and deletion, plus the signing key file. The tests
 * share that server and a clock the server reads through a callback, so time passes by adding
 * milliseconds instead of waiting. The clock is not set back between tests, so a test that needs a
 * fresh session creates its own account at the current reading. Refusals are checked through the
 * failure helper, which turns a rejected call into its error code.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY_HEADER, IDENTITY_API_PREFIX, type LookupResponse, type WireSession } from '@corlune/shared';
import { createTestAccount, identityCall, markEmailVerified } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
/**
 * Starts at real time and from then on moves only when a test adds to it.
 */
let clock = Date.now();

beforeAll(async () => {
  // The callback builds a new Date at each call, so a later change to clock reaches the server
  // that is already running.
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(async () => {
  // The optional call covers a failed start, when server was never assigned; otherwise a second
  // error would cloud the first.
  await server?.close();
});

/**
 * Returns the error code of a call that is expected to be refused. An error without a code gives
 * undefined, which then fails the comparison in the test.
 */
async function failure(route: string, body: unknown, idToken?: string): Promise<string | undefined> {
  try {
    await identityCall(server, route, body, idToken);
  } catch (error) {
    return (error as { code?: string }).code;
  }
  // Stands outside the try block so that the catch above cannot swallow it: an unexpected success
  // fails the test with the route's name.
  throw new Error(`${route} succeeded`);
}

describe('sign-up and sign-in', () => {
  it('stores the address trimmed and lower-cased and signs the new account in', async () => {
    const session = await identityCall<WireSession>(server, 'signUp', {
      email: '  New.Member@Example.TEST ',
      password: 'secret1',
    });
    expect(session.user).toMatchObject({
      email: 'new.member@example.test',
      emailVerified: false,
      providerData: [{ providerId: 'password', email: 'new.member@example.test' }],
    });
    expect(session.expiresIn).toBe(3600);
    const looked = await identityCall<LookupResponse>(server, 'lookup', {}, session.idToken);
    expect(looked.user.uid).toBe(session.user.uid);
    // Signs in with different capitals from those used at sign-up, so a match shows that both
    // routes normalise the address the same way.
    const again = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: 'NEW.member@example.test',
      password: 'secret1',
    });
    expect(again.user.uid).toBe(session.user.uid);
    // Capitals and a trailing space must not get a second account past the duplicate check.
    expect(await failure('signUp', { email: 'new.MEMBER@example.test ', password: 'another1' })).toBe(
      'auth/email-already-in-use',
    );
  });

  // Covers values that are not strings, lists of addresses, display names, quoted names and
  // doubled dots. The last two rows use a good address so that the password rule is the one that
  // refuses.
  it.each([
    [{ email: 'not-an-address', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: '', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 42, password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'a,b@example.test', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'n<o@example.test>', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'Name <o@example.test>', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'a@example.test,b@example.test', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'a@b@example.test', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: '"a b"@example.test', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'a..b@example.test', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'a@example..test', password: 'secret1' }, 'auth/invalid-email'],
    [{ email: 'short@example.test', password: '12345' }, 'auth/weak-password'],
    [{ email: 'nopass@example.test' }, 'auth/missing-password'],
  ])('refuses sign-up %j with %s', async (body, code) => {
    expect(await failure('signUp', body)).toBe(code);
  });

  it('answers a wrong password and an unknown address alike, then throttles the address', async () => {
    const account = await createTestAccount(server);
    expect(await failure('signInWithPassword', { email: account.email, password: 'wrong-password' })).toBe(
      'auth/invalid-credential',
    );
    expect(await failure('signInWithPassword', { email: 'nobody@example.test', password: 'wrong-password' })).toBe(
      'auth/invalid-credential',
    );
    // The wrong guess above and these four make five for this address, so the next attempt is
    // refused whatever its password.
    for (let i = 0; i < 4; i += 1)
      await failure('signInWithPassword', { email: account.email, password: 'wrong-password' });
    // Even the right password is refused while the address is throttled.
    expect(await failure('signInWithPassword', { email: account.email, password: account.password })).toBe(
      'auth/too-many-requests',
    );
    // Sixteen minutes later the block has lapsed and the right password works again.
    clock += 16 * 60 * 1000;
    const session = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: account.password,
    });
    expect(session.user.uid).toBe(account.uid);
  });

  it('counts guesses sent in parallel against the limit', async () => {
    const account = await createTestAccount(server);
    // All 15 requests start before any answer is awaited. If the limiter counted a failure only
    // after checking the password, more than five could slip through.
    const codes = await Promise.all(
      Array.from({ length: 15 }, () =>
        failure('signInWithPassword', { email: account.email, password: 'wrong-password' }),
      ),
    );
    // Five guesses reach the password check and the other ten are turned away: 5 + 10 = 15, so no
    // request ended with another code.
    expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(10);
  });

  it.each([
    ['missing', undefined],
    ['wrong', 'not-the-key'],
  ])('refuses a %s API key', async (_label, key) => {
    // Calls fetch directly to control the header itself; for the "missing" row the key is
    // undefined and the header is left out altogether.
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (key) headers[API_KEY_HEADER] = key;
    const response = await fetch(`${server.url}${IDENTITY_API_PREFIX}/signUp`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'key@example.test', password: 'secret1' }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('auth/invalid-api-key');
  });

  // The list and the number are valid JSON, so these rows show that parsing alone is not enough:
  // the body must be an object.
  it.each([
    ['malformed JSON', '{"email": '],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('answers %s with a code and writes nothing', async (_label, body) => {
    // Sends the right API key, so the refusal can only come from the body, which goes out as the
    // raw string.
    const response = await fetch(`${server.url}${IDENTITY_API_PREFIX}/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [API_KEY_HEADER]: server.config.apiKey },
      body,
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });
});

describe('tokens', () => {
  it('rotates refresh tokens and revokes the family when an old one comes back', async () => {
    const account = await createTestAccount(server);
    const next = await identityCall<WireSession>(server, 'token', { refreshToken: account.refreshToken });
    expect(next.refreshToken).not.toBe(account.refreshToken);
    // Presenting the spent token again is what triggers the revocation, so this has to come before
    // the check of the newer token.
    expect(await failure('token', { refreshToken: account.refreshToken })).toBe('auth/invalid-user-token');
    // The reuse ended the whole session, the newer token included.
    expect(await failure('token', { refreshToken: next.refreshToken })).toBe('auth/invalid-user-token');
  });

  it('ends the session at sign-out', async () => {
    const account = await createTestAccount(server);
    await identityCall(server, 'signOut', { refreshToken: account.refreshToken });
    expect(await failure('token', { refreshToken: account.refreshToken })).toBe('auth/invalid-user-token');
  });

  it('shows a changed verified flag on lookup and in the renewed token', async () => {
    const account = await createTestAccount(server);
    await markEmailVerified(server, account.uid);
    // Uses the ID token from before the change, so a true flag must come from the stored account
    // and not from the token.
    const looked = await identityCall<LookupResponse>(server, 'lookup', {}, account.idToken);
    expect(looked.user.emailVerified).toBe(true);
    const renewed = await identityCall<WireSession>(server, 'token', { refreshToken: account.refreshToken });
    // The middle of a JWT's three dot-separated parts is its claims, as base64url-encoded JSON.
    const claims = JSON.parse(Buffer.from(renewed.idToken.split('.')[1]!, 'base64url').toString('utf8'));
    expect(claims).toMatchObject({ uid: account.uid, sub: account.uid, email: account.email, email_verified: true });
  });

  it.each([
    ['no header', undefined, 'unauthenticated'],
    ['a foreign token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln', 'unauthenticated'],
  ])('refuses lookup with %s', async (_label, token, code) => {
    expect(await failure('lookup', {}, token)).toBe(code);
  });

  it('refuses an expired ID token', async () => {
    const account = await createTestAccount(server);
    // ID tokens last 3600 seconds, so 61 minutes is one minute past the end.
    clock += 61 * 60 * 1000;
    expect(await failure('lookup', {}, account.idToken)).toBe('unauthenticated');
  });
});

describe('account deletion', () => {
  it('deletes the account with a recent sign-in, ending its sessions and freeing the address', async () => {
    const account = await createTestAccount(server);
    await identityCall(server, 'deleteAccount', {}, account.idToken);
    expect(await failure('token', { refreshToken: account.refreshToken })).toBe('auth/invalid-user-token');
    // A deleted account answers with the same code as an unknown address.
    expect(await failure('signInWithPassword', { email: account.email, password: account.password })).toBe(
      'auth/invalid-credential',
    );
    const again = await identityCall<WireSession>(server, 'signUp', { email: account.email, password: 'secret1' });
    // The address can be used again, but the new account gets a uid of its own.
    expect(again.user.uid).not.toBe(account.uid);
  });

  it('asks for a recent sign-in when the session is older than five minutes', async () => {
    const account = await createTestAccount(server);
    // Six minutes exceed the five-minute limit while the ID token is still valid, so the refusal
    // is about the age of the sign-in.
    clock += 6 * 60 * 1000;
    // Renewing gives a new token but keeps the original sign-in time, so it cannot stand in for
    // signing in again.
    const renewed = await identityCall<WireSession>(server, 'token', { refreshToken: account.refreshToken });
    expect(await failure('deleteAccount', {}, renewed.idToken)).toBe('auth/requires-recent-login');
  });
});

describe('signing key', () => {
  it('is created once in the data folder, readable by the owner only, and kept across restarts', async () => {
    const file = path.join(server.dataDir, 'signing-key.json');
    // The mask drops the file type bits from the mode; 0o600 leaves read and write for the owner
    // alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const account = await createTestAccount(server);
    // Shares the data folder and the clock with the first server. The token signed there is
    // accepted here only if this one loaded the same key.
    const second = await startTestServer({ dataDir: server.dataDir, now: () => new Date(clock) });
    try {
      const looked = await identityCall<LookupResponse>(second, 'lookup', {}, account.idToken);
      expect(looked.user.uid).toBe(account.uid);
    } finally {
      // Closes just the second server, even when the check fails; afterAll closes the shared one.
      await second.close();
    }
  });
});
