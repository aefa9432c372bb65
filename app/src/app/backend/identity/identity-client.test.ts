/*
 * Runs the identity client against a real test server, with sessions in memory storage and a fake
 * browser window for provider sign-in. One server serves all tests, and the clients they build are
 * collected so that the last hook can dispose them. Tests watch an instance through `record`,
 * which lists the emails its auth state emits, and `codeOf`, which turns a rejection into its
 * code. Clients over separate storages act as separate devices, and a second client over the same
 * storage as an app restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireSession } from '@corlune/shared';
import { createTestAccount, identityCall, markEmailVerified } from '../../../../../server/src/test-support/accounts';
import { startTestServer, type TestServer } from '../../../../../server/src/test-support/test-server';
import { memoryStorage } from '../session-storage';
import type { AuthUser, KeyValueStorage } from '../types';
import { createIdentityClient, type IdentityClientInstance } from './identity-client';
import type { PopupHost, PopupWindow } from './provider-popup';
import { sessionKey } from './stored-session';

let server: TestServer;
const clients: IdentityClientInstance[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Clients go first, so that none is still running when its server closes.
  for (const client of clients) client.dispose();
  await server?.close();
});

/**
 * The name is part of the storage key, so two clients share a stored session only with the same
 * name and the same storage. The `baseUrl` default is evaluated at each call, after the server has
 * started.
 */
function client(
  storage: KeyValueStorage = memoryStorage(),
  name = '[DEFAULT]',
  popupHost?: PopupHost,
  baseUrl = server.url,
) {
  const made = createIdentityClient({ endpoint: { baseUrl, apiKey: server.config.apiKey }, name, storage, popupHost });
  clients.push(made);
  return made;
}

/**
 * The returned array stays live: later emissions are added to it, with null for signed out.
 */
function record(instance: IdentityClientInstance): Array<string | null> {
  const seen: Array<string | null> = [];
  instance.authState$.subscribe((user: AuthUser | null) => seen.push(user?.email ?? null));
  return seen;
}

/**
 * Success becomes "resolved", so a call that should have failed shows up as a plain mismatch of
 * codes.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: { code: string }) => error.code,
  );
}

let counter = 0;
/**
 * The counter keeps addresses apart within a run, the time part between runs.
 */
const freshEmail = () => `client${++counter}-${Date.now().toString(36)}@example.test`;

describe('session', () => {
  it('signs out everywhere: this client at once, every other session at its next renewal', async () => {
    const email = freshEmail();
    const here = client(memoryStorage(), 'here');
    await here.ready;
    await here.createUserWithEmailAndPassword(email, 'secret1');
    const there = client(memoryStorage(), 'there');
    await there.ready;
    await there.signInWithEmailAndPassword(email, 'secret1');
    await here.signOutEverywhere();
    expect(here.currentUser).toBeNull();
    // Its ID token has not run out, but the server no longer takes it: the reload ends the session.
    expect(await codeOf(there.reload())).toBe('unauthenticated');
    // The refusal does more than reject the call: it also clears the user on this client.
    expect(there.currentUser).toBeNull();
  });

  it('emits once after restoring, then at sign-in and sign-out, and keeps the session in storage', async () => {
    const storage = memoryStorage();
    const primary = client(storage);
    const seen = record(primary);
    await primary.ready;
    // Exactly one null: restoring from empty storage is reported once, although the subscription
    // began before `ready`.
    expect(seen).toEqual([null]);

    const email = freshEmail();
    const { user } = await primary.createUserWithEmailAndPassword(email, 'secret1');
    expect(user).toMatchObject({ email, emailVerified: false, providerData: [{ providerId: 'password' }] });
    expect(primary.currentUser?.uid).toBe(user.uid);
    expect(seen).toEqual([null, email]);
    expect(await storage.get(sessionKey('[DEFAULT]'))).toContain(user.uid);

    // The same storage and name, as after a restart. The first emission must already be the user,
    // since a null before it would look like a signed-out start.
    const restored = client(storage);
    const restoredSeen = record(restored);
    await restored.ready;
    expect(restoredSeen).toEqual([email]);
    expect(await restored.getIdToken()).toBeTruthy();

    await primary.signOut();
    expect(seen).toEqual([null, email, null]);
    expect(primary.currentUser).toBeNull();
    // Having no session is not an error here: the call resolves to null.
    expect(await primary.getIdToken()).toBeNull();
    expect(await storage.get(sessionKey('[DEFAULT]'))).toBeNull();
  });

  it.each([
    ['wrong password', 'wrong-one', 'auth/invalid-credential'],
    ['short password on sign-up', null, 'auth/weak-password'],
  ])('raises the server code for a %s', async (_label, password, code) => {
    const instance = client();
    const account = await createTestAccount(server);
    // A null password selects the sign-up case, which tries the three-character password "123".
    const attempt =
      password === null
        ? instance.createUserWithEmailAndPassword(freshEmail(), '123')
        : instance.signInWithEmailAndPassword(account.email, password);
    expect(await codeOf(attempt)).toBe(code);
  });

  it('raises "auth/network-request-failed" when the server cannot be reached', async () => {
    // Relies on nothing listening on that local port, so the connection itself fails.
    const offline = client(memoryStorage(), 'offline', undefined, 'http://127.0.0.1:9');
    expect(await codeOf(offline.signInWithEmailAndPassword('a@example.test', 'secret1'))).toBe(
      'auth/network-request-failed',
    );
  });

  it('keeps a restored session while the server cannot be reached, and ends it once the server refuses it', async () => {
    const storage = memoryStorage();
    const primary = client(storage);
    const email = freshEmail();
    await primary.createUserWithEmailAndPassword(email, 'secret1');
    // The session as the device keeps it, its ID token run out while the app was closed.
    const stored = JSON.parse((await storage.get(sessionKey('[DEFAULT]')))!) as Record<string, unknown>;
    // Each call gives a new storage with the same session, so one client clearing its copy does
    // not affect the next. Setting `expiresAt` to 0 forces the next `getIdToken` to ask the
    // server.
    const deviceCopy = async () => {
      const kept = memoryStorage();
      await kept.set(sessionKey('[DEFAULT]'), JSON.stringify({ ...stored, expiresAt: 0 }));
      return kept;
    };

    const unreachable = client(await deviceCopy(), '[DEFAULT]', undefined, 'http://127.0.0.1:9');
    const unreachableSeen = record(unreachable);
    await unreachable.ready;
    expect(await codeOf(unreachable.getIdToken())).toBe('auth/network-request-failed');
    // The failed renewal leaves the user in place and emits no null, because an unreachable server
    // says nothing about the session.
    expect([unreachable.currentUser?.email, unreachableSeen]).toEqual([email, [email]]);

    // Ends the session on the server, while the device copy still holds it as it was.
    await primary.signOut();
    const revoked = client(await deviceCopy());
    const revokedSeen = record(revoked);
    await revoked.ready;
    expect(await codeOf(revoked.getIdToken())).toBe('auth/invalid-user-token');
    // The client starts as signed in from storage and turns to null only once the server has
    // refused the renewal.
    expect([revoked.currentUser, revokedSeen]).toEqual([null, [email, null]]);
  });

  it('raises "auth/invalid-api-key" when built with another API key', async () => {
    // Built directly because `client` fills in the server's own API key; it is added to the list
    // by hand so that it is disposed too.
    const foreign = createIdentityClient({
      endpoint: { baseUrl: server.url, apiKey: 'not-our-key' },
      name: 'foreign',
      storage: memoryStorage(),
    });
    clients.push(foreign);
    expect(await codeOf(foreign.createUserWithEmailAndPassword(freshEmail(), 'secret1'))).toBe('auth/invalid-api-key');
  });

  it('renews the token on demand and shows the verified flag after reload', async () => {
    const instance = client();
    const email = freshEmail();
    // The account is made first, then its email and password are spread as the two arguments; `as
    // const` makes the pair a tuple, which the spread needs to type-check.
    const { user } = await instance.signInWithEmailAndPassword(
      ...(await createTestAccount(server, { email }).then((a) => [a.email, a.password] as const)),
    );
    let changes = 0;
    // Registered after sign-in, so the count covers only what follows: reading the cached token
    // adds nothing and the forced renewal adds one.
    instance.onTokenChange(() => (changes += 1));
    const before = await instance.getIdToken();
    const renewed = await instance.getIdToken(true);
    expect(renewed).not.toBe(before);
    expect(changes).toBe(1);

    // Changes the account on the server only; the client learns of it through `reload`.
    await markEmailVerified(server, user.uid);
    await instance.reload();
    expect(instance.currentUser?.emailVerified).toBe(true);
    // The middle part of a JWT holds its claims. They are fixed when the token is signed, so a
    // true flag here means that the reload also brought a new token.
    const claims = JSON.parse(Buffer.from((await instance.getIdToken())!.split('.')[1]!, 'base64url').toString('utf8'));
    expect(claims.email_verified).toBe(true);
  });

  it('deletes the signed-in account', async () => {
    const instance = client();
    const seen = record(instance);
    await instance.ready;
    const email = freshEmail();
    await instance.createUserWithEmailAndPassword(email, 'secret1');
    await instance.deleteUser();
    expect(seen).toEqual([null, email, null]);
    // A deleted account answers with the same code as a wrong password.
    expect(await codeOf(instance.signInWithEmailAndPassword(email, 'secret1'))).toBe('auth/invalid-credential');
  });

  it('keeps a second named instance apart from the primary session', async () => {
    const primary = client(memoryStorage());
    const account = await createTestAccount(server);
    await primary.signInWithEmailAndPassword(account.email, account.password);
    // Subscribed after the sign-in, so the first entry is the current user; the list must still
    // hold just that one after the second instance has come and gone.
    const seen = record(primary);
    const second = client(memoryStorage(), 'provisioning-1');
    await second.ready;
    const created = await second.createUserWithEmailAndPassword(freshEmail(), 'secret1');
    expect(created.user.uid).not.toBe(account.uid);
    second.dispose();
    expect(seen).toEqual([account.email]);
    expect(primary.currentUser?.uid).toBe(account.uid);
  });
});

describe('provider window', () => {
  // `closed` is writable here so that a test can act as the user closing the window.
  interface FakeWindow extends PopupWindow {
    closed: boolean;
    url: string;
  }

  // Opened windows are added to the caller's array in order; `openReturnsNull` imitates a browser
  // that blocks the window.
  function fakeHost(opened: FakeWindow[], openReturnsNull = false) {
    const listeners = new Set<(m: { origin: string; source: unknown; data: unknown }) => void>();
    const host: PopupHost = {
      origin: () => 'http://localhost:4200',
      open(url) {
        if (openReturnsNull) return null;
        const w: FakeWindow = {
          closed: false,
          url,
          close() {
            this.closed = true;
          },
        };
        opened.push(w);
        return w;
      },
      onMessage(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Shortens polling to 10 ms at most, so a closed window is noticed without a long wait.
      setInterval: (task, ms) => setInterval(task, Math.min(ms, 10)),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    };
    // Delivers a message to the registered listeners at once, with whatever origin and source the
    // test chooses.
    const post = (origin: string, source: unknown, data: unknown) =>
      listeners.forEach((l) => l({ origin, source, data }));
    return { host, post };
  }

  it('opens the server window and signs in with the session it posts from the server origin', async () => {
    const opened: FakeWindow[] = [];
    const { host, post } = fakeHost(opened);
    const instance = client(memoryStorage(), 'popup', host);
    const pending = instance.signInWithPopup('google');
    // Checked right after the call with no await, so the window must open synchronously; browsers
    // tend to block one opened later than the user's click.
    expect(opened[0]!.url).toBe(
      `${server.url}/auth/popup?provider=google&origin=${encodeURIComponent('http://localhost:4200')}`,
    );
    // A real session, obtained over HTTP and not through the client, so that the client can only
    // get it from the message.
    const session = await identityCall<WireSession>(server, 'signUp', { email: freshEmail(), password: 'secret1' });
    // The first message has a foreign origin and the second the right origin but another source;
    // only the third comes from the server's origin and the opened window.
    post('http://evil.example', opened[0], { type: 'corlune-auth-result', session });
    post(server.url, {}, { type: 'corlune-auth-result', session });
    post(server.url, opened[0], { type: 'corlune-auth-result', session });
    const { user } = await pending;
    expect(user.uid).toBe(session.user.uid);
    // The fake window is closed only by a `close()` call, so the client has to tidy it up itself.
    expect(opened[0]!.closed).toBe(true);
  });

  it('raises the code the window reports', async () => {
    const opened: FakeWindow[] = [];
    const { host, post } = fakeHost(opened);
    const pending = client(memoryStorage(), 'popup', host).signInWithPopup('apple');
    // Posted without waiting, so the client must already be listening for messages when
    // `signInWithPopup` returns.
    post(server.url, opened[0], {
      type: 'corlune-auth-error',
      error: { code: 'auth/unauthorized-domain', message: 'no' },
    });
    expect(await codeOf(pending)).toBe('auth/unauthorized-domain');
  });

  it.each([
    ['blocked', 'auth/popup-blocked'],
    ['closed', 'auth/popup-closed-by-user'],
    ['replaced', 'auth/cancelled-popup-request'],
  ])('raises the code for a %s window', async (kind, code) => {
    const opened: FakeWindow[] = [];
    const { host } = fakeHost(opened, kind === 'blocked');
    const instance = client(memoryStorage(), 'popup', host);
    const pending = instance.signInWithPopup('google');
    // No message is sent in this case; the client can find out only by polling `closed`.
    if (kind === 'closed') opened[0]!.closed = true;
    // The second call replaces the first, whose code is the one checked. The empty catch keeps a
    // later rejection of the second from counting as unhandled.
    if (kind === 'replaced') void instance.signInWithPopup('google').catch(() => undefined);
    expect(await codeOf(pending)).toBe(code);
    // The window of the replaced attempt must not stay open next to the new one.
    if (kind === 'replaced') expect(opened[0]!.closed).toBe(true);
  });
});
