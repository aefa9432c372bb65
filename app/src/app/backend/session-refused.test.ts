// A session ended on another device (a password reset there) ends on this one at the next
// call or listener the server refuses, and says so once, through the real server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createDocumentStore } from './documents/document-store';
import { createIdentityClient, type IdentityClientInstance } from './identity/identity-client';
import { memoryStorage } from './session-storage';
import type { AuthUser } from './types';
import { identityCall } from '../../../../server/src/test-support/accounts';
import { waitForMail } from '../../../../server/src/test-support/outbox';
import { startTestServer, type TestServer } from '../../../../server/src/test-support/test-server';
import fs from 'node:fs/promises';
import path from 'node:path';

let server: TestServer;
/**
 * Filled by device() and emptied after each test; the order of entries is the order of disposal.
 */
const disposables: Array<{ dispose(): void }> = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no device is disposed again
  // after a later test.
  for (const made of disposables.splice(0)) made.dispose();
  // resetElsewhere takes the first mail it finds, so one left from an earlier test could supply
  // the wrong code. With force, a missing folder is no error.
  await fs.rm(path.join(server.dataDir, 'outbox'), { recursive: true, force: true });
});
afterAll(async () => server?.close());

let counter = 0;

/** A signed-in device: its identity client, its document store, and what its session stream said. */
async function device() {
  // Counter and time together keep addresses distinct, since every test shares one server and its
  // accounts.
  const email = `refused${++counter}-${Date.now().toString(36)}@example.test`;
  const identity: IdentityClientInstance = createIdentityClient({
    endpoint: { baseUrl: server.url, apiKey: server.config.apiKey },
    name: '[DEFAULT]',
    storage: memoryStorage(),
  });
  const store = createDocumentStore({
    endpoint: { baseUrl: server.url, apiKey: server.config.apiKey },
    tokens: identity,
    timing: { firstRetryMs: 50, maxRetryMs: 200, idleCloseMs: 100 },
  });
  disposables.push(store, identity);
  const { user } = await identity.createUserWithEmailAndPassword(email, 'first password');
  const seen: Array<string | null> = [];
  // The stream replays its latest value, so subscribing after the sign-up makes seen start with
  // the uid and leaves out the null from the empty restore.
  identity.authState$.subscribe((next: AuthUser | null) => seen.push(next?.uid ?? null));
  let ended = 0;
  identity.onSessionEnded(() => (ended += 1));
  // ended is returned as a function because the plain number would be copied here and stay 0.
  return { identity, store, uid: user.uid, email, seen, ended: () => ended };
}

/** The password reset another device does: the mail's link, and the new password posted. */
async function resetElsewhere(email: string): Promise<void> {
  // Goes straight to the server, past the device's identity client, which therefore still holds
  // its old session.
  await identityCall(server, 'sendPasswordResetEmail', { email });
  const [mail] = await waitForMail(server.dataDir);
  const code = new URL(mail!.link!).searchParams.get('code')!;
  const response = await fetch(`${server.url}/action/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code, password: 'second password', confirm: 'second password' }).toString(),
  });
  expect(response.status).toBe(200);
}

describe('a session ended on another device', () => {
  it('ends here at the next refused call, once, and not at a plain sign-out', async () => {
    const phone = await device();
    // Shows that the session can read this document before the reset, so the later refusal comes
    // from the reset.
    await phone.store.getDoc(phone.store.doc('users', phone.uid));
    await resetElsewhere(phone.email);

    await expect(phone.store.getDoc(phone.store.doc('users', phone.uid))).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(phone.identity.currentUser).toBeNull();
    // The uid is the replayed sign-in, the null the one announcement of the ended session.
    expect(phone.seen).toEqual([phone.uid, null]);
    expect(phone.ended()).toBe(1);

    const other = await device();
    await other.identity.signOut();
    expect(other.ended()).toBe(0);
  });

  it('ends here when the user is reloaded', async () => {
    const phone = await device();
    await resetElsewhere(phone.email);
    // reload tries one renewal; when that is refused too, it rethrows the first lookup error,
    // hence this code and not an auth/ one.
    await expect(phone.identity.reload()).rejects.toMatchObject({ code: 'unauthenticated' });
    expect([phone.identity.currentUser, phone.ended()]).toEqual([null, 1]);
  });

  it('ends here when the server closes the listener socket', async () => {
    const phone = await device();
    const deliveries: number[] = [];
    phone.store.onDocSnapshot(phone.store.doc('users', phone.uid), () => deliveries.push(Date.now()));
    // The listener must be live before the reset, or its socket would not be there to close.
    await expect.poll(() => deliveries.length).toBeGreaterThan(0);
    await resetElsewhere(phone.email);
    await expect.poll(() => phone.ended()).toBe(1);
    // Needs no polling: the client clears the user before it calls the ended listeners.
    expect(phone.identity.currentUser).toBeNull();
  });
});
