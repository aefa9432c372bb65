/*
 * Runs the real document store client against a real test server, covering reads and writes,
 * refusals, live listeners, restarts and token renewal. One server and two tokens, admin and
 * member, are shared by the tests, while the stores are made per test and disposed after it. Data
 * written by one test therefore stays for the next, and some expectations depend on that order.
 * The restart test starts servers of its own, as it has to close one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { GENERATED_ID_LENGTH, normalizeSongPayload, type DocFields } from '@corlune/shared';
import { createTestAccount } from '../../../../../server/src/test-support/accounts';
import { startTestServer, type TestServer } from '../../../../../server/src/test-support/test-server';
import type { StorageEngine } from '../../../../../server/src/core/storage-engine';
import { limit, orderBy, where, type BackendError, type QuerySnapshot, type TokenSource } from '../types';
import { createDocumentStore } from './document-store';

type Store = ReturnType<typeof createDocumentStore>;

let server: TestServer;
let adminToken = '';
let memberToken = '';
const stores: Store[] = [];
/**
 * Short intervals, so that reconnecting does not hold the tests up.
 */
const fast = { firstRetryMs: 50, maxRetryMs: 200, idleCloseMs: 100 };

function engineOf(target: TestServer): StorageEngine {
  return (target.app as unknown as { corluneEngine: StorageEngine }).corluneEngine;
}

/**
 * Creates a verified account, stores its profile with the given role directly through the engine,
 * and returns the token that acts in that role.
 */
async function memberWithRole(target: TestServer, systemRole: string): Promise<string> {
  const account = await createTestAccount(target, { verified: true });
  await engineOf(target).commit([
    {
      kind: 'set',
      collection: 'users',
      id: account.uid,
      fields: { uid: account.uid, systemRole, fullName: account.email },
    },
  ]);
  return account.idToken;
}

/** A fixed token; `change` swaps it and tells the store, as a sign-in would. */
function tokenSource(initial: string | null): TokenSource & { change(next: string | null): void } {
  let token = initial;
  const listeners = new Set<() => void>();
  return {
    getIdToken: async () => token,
    // The comma expression registers the listener and then returns the function that removes it.
    onTokenChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    change(next) {
      // The token is swapped before the listeners run, so one that asks for it at once gets the
      // new value.
      token = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * Records each store it makes, so the clean-up after each test can dispose it.
 */
function store(target: TestServer, token: string | null): Store {
  const made = createDocumentStore({
    endpoint: { baseUrl: target.url, apiKey: target.config.apiKey },
    tokens: tokenSource(token),
    timing: fast,
  });
  stores.push(made);
  return made;
}

function titles(snapshot: QuerySnapshot): unknown[] {
  return snapshot.docs.map((doc) => doc.data().title);
}

beforeAll(async () => {
  server = await startTestServer();
  [adminToken, memberToken] = await Promise.all([memberWithRole(server, 'admin'), memberWithRole(server, 'user')]);
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no store is disposed a second time
  // after a later test.
  for (const made of stores.splice(0)) made.dispose();
});
afterAll(async () => server?.close());

// Documents of the shapes their collections hold, as the songbook and the dashboard write them.
const song = (title: string, originalKey = 'C') => ({ ...normalizeSongPayload({ title, originalKey }) });
const announcement = (title: string, createdAt: string | ReturnType<Store['serverTimestamp']>) => ({
  title,
  message: `${title} message`,
  priority: 'standard',
  authorName: 'Admin',
  createdAt,
});

describe('document store client', () => {
  it('writes, reads, queries and batches through the public interface', async () => {
    const admin = store(server, adminToken);
    const ref = admin.newDoc('songs');
    expect(ref.id).toMatch(new RegExp(`^[A-Za-z0-9]{${GENERATED_ID_LENGTH}}$`));
    // newDoc only makes a reference with a generated id; nothing is stored until setDoc.
    expect((await admin.getDoc(ref)).exists).toBe(false);
    await admin.setDoc(ref, song('Be Thou', 'D'));
    const read = await admin.getDoc<DocFields>(ref);
    expect(read.data()).toMatchObject({ title: 'Be Thou', originalKey: 'D' });
    await admin.updateDoc(ref, { originalKey: 'E' });
    // An update does not create a document: a missing one is an error, unlike with setDoc.
    await expect(admin.updateDoc(admin.doc('songs', 'missing'), { originalKey: 'E' })).rejects.toMatchObject({
      code: 'not-found',
    });
    const stamped = admin.doc('announcements', 'stamped');
    await admin.setDoc(stamped, announcement('Stamped', admin.serverTimestamp()));
    // The timestamp placeholder sent by the client comes back as a date string that ends in Z.
    expect((await admin.getDoc<DocFields>(stamped)).data()).toMatchObject({ createdAt: expect.stringMatching(/Z$/) });
    await admin.deleteDoc(stamped);
    const added = await admin.addDoc('songs', song('Abide'));
    // One commit renames the first song and deletes the second, so the single title in the next
    // query proves both operations.
    await admin.batch().update(ref, { title: 'Be Thou My Vision' }).delete(added).commit();
    const songs = await admin.getDocs(admin.query('songs', orderBy('title', 'desc'), limit(5)));
    expect(titles(songs)).toEqual(['Be Thou My Vision']);
    expect(songs.docs[0]!.ref.path).toBe(`songs/${ref.id}`);
    const none = await admin.getDocs(admin.query('songs', where('originalKey', '==', 'Z')));
    expect(none).toMatchObject({ size: 0, empty: true });
    await expect(store(server, memberToken).setDoc(ref, song('x'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each([
    ['a path with too many parts', (s: Store) => s.doc('songs/a/b')],
    ['an id of ".."', (s: Store) => s.doc('songs', '..')],
    ['an empty collection', (s: Store) => s.collection('')],
  ])('refuses %s before calling the server', (_name, build) => {
    // The call is wrapped but not awaited: the error has to be thrown synchronously while the
    // reference is being built.
    expect(() => build(store(server, adminToken))).toThrowError(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('rebuilds the complete result for a listener after every change, in order', async () => {
    const admin = store(server, adminToken);
    const listener = store(server, memberToken);
    const seen: unknown[][] = [];
    const query = listener.query('announcements', orderBy('createdAt', 'desc'), limit(3));
    const stop = listener.onQuerySnapshot(query, (snapshot) => seen.push(titles(snapshot)));
    const until = async (expected: unknown[]) => {
      // Polls the latest snapshot only, so intermediate ones do no harm. If the expected list
      // never comes, the test ends by its timeout.
      while (JSON.stringify(seen.at(-1)) !== JSON.stringify(expected))
        await new Promise((resolve) => setTimeout(resolve, 10));
    };
    // The collection has to be empty here, which holds because the test before deleted the
    // announcement it wrote.
    await until([]);
    for (let n = 1; n <= 4; n++) {
      await admin.setDoc(admin.doc('announcements', `a${n}`), announcement(`A${n}`, `2025-01-0${n}T00:00:00.000Z`));
      // Builds the expected list from the newest down, cut to the query's limit: n = 2 gives A2,
      // A1, and n = 4 gives A4, A3, A2.
      await until(['A4', 'A3', 'A2', 'A1'].filter((title) => Number(title.slice(1)) <= n).slice(0, 3));
    }
    await admin.deleteDoc(admin.doc('announcements', 'a4'));
    // With A4 gone, A1 moves back into the limit of three, although its own document did not
    // change.
    await until(['A3', 'A2', 'A1']);
    stop();
    expect(seen[0]).toEqual([]);
  });

  it('reports a refused listener through its error callback and ends it', async () => {
    const member = store(server, memberToken);
    // Only the error callback resolves the promise; a snapshot would be ignored and leave the test
    // waiting.
    const failure = await new Promise<BackendError>((resolve) =>
      member.onQuerySnapshot(member.collection('users'), () => undefined, resolve),
    );
    expect(failure.code).toBe('permission-denied');
    // The observable form reports the refusal as a stream error, which firstValueFrom turns into a
    // rejection.
    await expect(firstValueFrom(member.docChanges$(member.doc('settings', 'unknown')))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('holds a listener started while the socket is still signing in until the session is sent', async () => {
    const admin = store(server, adminToken);
    await admin.setDoc(admin.doc('songs', 'held'), { title: 'Held' });
    // The socket's first token takes a while, as when a renewal is on its way.
    let release: (token: string) => void = () => undefined;
    let asked: () => void = () => undefined;
    // Resolves when the store first asks for a token, which marks the moment the sign-in is under
    // way.
    const socketOpen = new Promise<void>((resolve) => (asked = resolve));
    const slowFirst: TokenSource = {
      // Signals the request, then leaves it pending until the test calls release.
      getIdToken: () => (asked(), new Promise<string>((resolve) => (release = resolve))),
      onTokenChange: () => () => undefined,
    };
    const member = createDocumentStore({
      endpoint: { baseUrl: server.url, apiKey: server.config.apiKey },
      tokens: slowFirst,
      timing: fast,
    });
    stores.push(member);
    // Resolves with the title or with the error code, so a refused listener shows up in the
    // comparison instead of hanging.
    const outcome = (ref: ReturnType<Store['doc']>) =>
      new Promise<unknown>((resolve) =>
        member.onDocSnapshot(
          ref,
          (snapshot) => resolve(snapshot.data()?.['title'] ?? null),
          (failure) => resolve(failure.code),
        ),
      );
    const first = outcome(member.doc('songs', 'held'));
    // Without this wait the second listener could start before the sign-in had begun, and the case
    // would not be tested.
    await socketOpen;
    const second = outcome(member.doc('songs', 'held'));
    release(memberToken);
    expect(await Promise.all([first, second])).toEqual(['Held', 'Held']);
  });

  it('raises "unavailable" when the server cannot be reached', async () => {
    // Uses a local port where no server is expected to listen, so the connection itself fails.
    const offline = createDocumentStore({
      endpoint: { baseUrl: 'http://127.0.0.1:9', apiKey: 'k' },
      tokens: tokenSource(null),
    });
    stores.push(offline);
    await expect(offline.getDoc(offline.doc('songs', 'x'))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('resumes every listener with a fresh full result after the server restarts', async () => {
    const first = await startTestServer();
    const admin = await memberWithRole(first, 'admin');
    const adminStore = store(first, admin);
    await adminStore.setDoc(adminStore.doc('songs', 's1'), { title: 'Before' });
    // The port is kept because the listening store goes on using the address it was created with.
    const port = new URL(first.url).port;
    const listening = store(first, admin);
    const docSeen: unknown[] = [];
    const results: unknown[][] = [];
    listening.onDocSnapshot(listening.doc('songs', 's1'), (snapshot) => docSeen.push(snapshot.data()?.title ?? null));
    const sub = listening
      .queryChanges$(listening.collection('songs'))
      .subscribe((snapshot) => results.push(titles(snapshot)));
    // Makes sure a result has arrived before the server goes away. This extra subscription ends
    // with its first match, while the two listeners above stay open.
    await firstValueFrom(
      listening.queryChanges$(listening.collection('songs')).pipe(filter((snapshot) => snapshot.size === 1)),
    );
    await first.close();

    // Same data folder and port: what a restarted process would offer.
    const engineFile = first.dataDir;
    const second = await startTestServer({ dataDir: engineFile, port: Number(port) });
    try {
      // Written through the engine, so the change does not depend on a client having reconnected.
      await engineOf(second).commit([{ kind: 'set', collection: 'songs', id: 's1', fields: { title: 'After' } }]);
      // Waits for both the document listener and the query listener, as each has to be resumed.
      while (docSeen.at(-1) !== 'After' || JSON.stringify(results.at(-1)) !== '["After"]')
        await new Promise((resolve) => setTimeout(resolve, 20));
      // The first entries must be the state from before the restart, which shows that the same
      // listeners lived through it.
      expect(docSeen[0]).toBe('Before');
      expect(results[0]).toEqual(['Before']);
    } finally {
      sub.unsubscribe();
      await second.close();
    }
  });
});

describe('a revoked token', () => {
  it('is renewed once for a one-off call, which then goes through', async () => {
    const account = await createTestAccount(server, { verified: true });
    // Moves the account's validity limit one millisecond past the present, so the token issued
    // just before counts as too old.
    await engineOf(server).commit([
      { kind: 'set', collection: 'users', id: account.uid, fields: { uid: account.uid, systemRole: 'user' } },
      {
        kind: 'update',
        collection: '__accounts',
        id: account.uid,
        fields: { tokensValidAfter: new Date(Date.now() + 1).toISOString() },
      },
    ]);
    // A second account supplies the token for the forced renewal, since the revocation above does
    // not touch it.
    const fresh = await createTestAccount(server, { verified: true });
    const asked: boolean[] = [];
    const member = createDocumentStore({
      endpoint: { baseUrl: server.url, apiKey: server.config.apiKey },
      tokens: {
        // Notes whether a renewal was forced, then returns the revoked token for a plain request
        // and the valid one for a forced request.
        getIdToken: async (force = false) => (asked.push(force), force ? fresh.idToken : account.idToken),
        onTokenChange: () => () => undefined,
      },
      timing: fast,
    });
    stores.push(member);
    // No profile was stored for this account, so a plain false means the read was allowed and
    // completed.
    expect((await member.getDoc(member.doc('users', fresh.uid))).exists).toBe(false);
    // Exactly two requests: the normal one, then a single forced renewal after the refusal.
    expect(asked).toEqual([false, true]);
  });
});
