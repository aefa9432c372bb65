/*
 * Tests sign-in with provider id tokens against a running test server, with tokens signed by a
 * local key service standing in for Google and Apple. The first group covers token checks and
 * input errors, the second what happens when the address already belongs to an account. Tests
 * share one server, so subjects and addresses are generated fresh to keep them from meeting each
 * other's accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireSession } from '@corlune/shared';
import { createTestAccount, identityCall } from '../test-support/accounts.js';
import { startProviderKeys, type FakeProviderKeys } from '../test-support/provider-keys.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { sha256Hex } from './digest.js';

const GOOGLE = { iss: 'https://accounts.google.test', aud: 'google-client.test' };
const APPLE = { iss: 'https://appleid.apple.test', aud: 'app.corlune.test' };

let keys: FakeProviderKeys;
let server: TestServer;
let counter = 0;

beforeAll(async () => {
  keys = await startProviderKeys();
  // The Google audience used by the tokens is second in its list, so a successful sign-in shows
  // that later client ids count too. Both providers use the same key address, which leaves issuer
  // and audience to tell them apart.
  server = await startTestServer({
    env: {
      GOOGLE_ISSUER: GOOGLE.iss,
      GOOGLE_JWKS_URL: keys.jwksUrl,
      GOOGLE_CLIENT_IDS: `other-client,${GOOGLE.aud}`,
      APPLE_ISSUER: APPLE.iss,
      APPLE_JWKS_URL: keys.jwksUrl,
      APPLE_CLIENT_IDS: APPLE.aud,
    },
  });
});
afterAll(async () => {
  // Either may be unset when beforeAll failed, hence the optional calls.
  await server?.close();
  await keys?.close();
});

/**
 * The shared counter separates values within a run even when two are made in the same millisecond.
 */
const subject = () => `sub-${++counter}-${Date.now()}`;
const email = () => `provider${++counter}-${Date.now().toString(36)}@example.test`;

function signIn(body: Record<string, unknown>) {
  return identityCall<WireSession>(server, 'signInWithIdToken', body);
}

/**
 * Turns a rejection into its error code. Success gives "resolved", so a call that should have been
 * refused fails the comparison instead of passing unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string | undefined> {
  return promise.then(
    () => 'resolved',
    (error: { code?: string }) => error.code,
  );
}

describe('Google and Apple id tokens', () => {
  it('creates one account per provider user and signs it in again later', async () => {
    const sub = subject();
    const address = email();
    // The address is signed in upper case, but the account is expected to hold it in lower case.
    const token = await keys.sign({
      ...GOOGLE,
      sub,
      email: address.toUpperCase(),
      email_verified: true,
      name: 'Ada Member',
      picture: 'https://img.test/a.png',
    });
    const first = await signIn({ provider: 'google', idToken: token });
    expect(first.user).toMatchObject({
      email: address,
      emailVerified: true,
      displayName: 'Ada Member',
      providerData: [{ providerId: 'google.com', uid: sub, email: address }],
    });
    // This token has no name or picture; the same sub is enough to find the account again.
    const again = await signIn({
      provider: 'google',
      idToken: await keys.sign({ ...GOOGLE, sub, email: address, email_verified: true }),
    });
    expect(again.user.uid).toBe(first.user.uid);
  });

  it('checks the Apple nonce against the SHA-256 of the raw nonce', async () => {
    const raw = 'raw-nonce-123';
    // email_verified is the text "true" here, not a boolean, and must still count as verified. The
    // token holds the hash of the nonce while the request sends the raw value.
    const token = await keys.sign({
      ...APPLE,
      sub: subject(),
      email: email(),
      email_verified: 'true',
      nonce: sha256Hex(raw),
    });
    const session = await signIn({ provider: 'apple', idToken: token, rawNonce: raw });
    expect(session.user.providerData[0]!.providerId).toBe('apple.com');
    expect(session.user.emailVerified).toBe(true);
    // The token that just worked is refused with a different raw nonce, so the nonce alone decides
    // this case.
    expect(await codeOf(signIn({ provider: 'apple', idToken: token, rawNonce: 'another' }))).toBe(
      'auth/invalid-credential',
    );
    // Leaving the raw nonce out has its own code, because the request is refused before the token
    // is verified.
    expect(await codeOf(signIn({ provider: 'apple', idToken: token }))).toBe('auth/missing-or-invalid-nonce');
  });

  // Each row changes one property of an otherwise valid token, so a refusal can be traced to that
  // property.
  it.each([
    ['a foreign audience', { ...GOOGLE, aud: 'someone-else' }, {}],
    ['a foreign issuer', { ...GOOGLE, iss: 'https://evil.test' }, {}],
    ['an expired token', GOOGLE, { expiresIn: '-1m' }],
    ['another key', GOOGLE, { otherKey: true }],
  ])('refuses %s', async (_label, base, options) => {
    const token = await keys.sign({ ...base, sub: subject(), email: email(), email_verified: true }, options);
    expect(await codeOf(signIn({ provider: 'google', idToken: token }))).toBe('auth/invalid-credential');
  });

  it.each(['a,b@example.test', 'n<o@example.test>', 'Name <o@example.test>', 'a@b@example.test'])(
    'refuses a provider address that is not one plain address: %s',
    async (address) => {
      // The token itself is valid and vouches for the address, which leaves the shape of the
      // address as the only ground for refusal.
      const token = await keys.sign({ ...GOOGLE, sub: subject(), email: address, email_verified: true });
      expect(await codeOf(signIn({ provider: 'google', idToken: token }))).toBe('auth/invalid-email');
    },
  );

  // The rows fail at successive steps: the provider name, the presence of a token, then the
  // token's verification.
  it.each([
    [{ provider: 'facebook', idToken: 'x' }, 'invalid-argument'],
    [{ provider: 'google' }, 'auth/missing-google-id-token'],
    [{ provider: 'google', idToken: 'not-a-jwt' }, 'auth/invalid-credential'],
  ])('answers bad input %j with %s', async (body, code) => {
    expect(await codeOf(signIn(body))).toBe(code);
  });
});

describe('one account per address', () => {
  // The last column is either "links" or the expected error code. The row with neither side
  // verified is not covered here.
  it.each([
    ['both verified', true, true, 'links'],
    ['the provider does not vouch', true, false, 'auth/account-exists-with-different-credential'],
    ['the account is unverified', false, true, 'auth/account-exists-with-different-credential'],
  ])('with %s: %s', async (_label, accountVerified, providerVerified, outcome) => {
    const account = await createTestAccount(server, { verified: accountVerified });
    const token = await keys.sign({
      ...GOOGLE,
      sub: subject(),
      email: account.email,
      email_verified: providerVerified,
    });
    const attempt = signIn({ provider: 'google', idToken: token });
    if (outcome !== 'links') {
      expect(await codeOf(attempt)).toBe(outcome);
      return;
    }
    const session = await attempt;
    // Linking must reuse the existing account, so the uid stays the same and the provider joins
    // the password entry. Sorting makes the check independent of entry order.
    expect(session.user.uid).toBe(account.uid);
    expect(session.user.providerData.map((p) => p.providerId).sort()).toEqual(['google.com', 'password']);
    // The password still works after linking.
    const byPassword = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: account.password,
    });
    expect(byPassword.user.uid).toBe(account.uid);
  });
});
