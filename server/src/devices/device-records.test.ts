/*
 * Checks over HTTP and the live socket who can see the `devices` list on a user profile, and what
 * a commit does to that list. The whole suite runs once per storage engine, each run with its own
 * server and three accounts made before the first test. Tests write through `register`, which
 * replaces an account's list, and read back through `devicesOf`. The accounts are shared, so
 * stored lists carry over from test to test; each test starts by registering the lists it depends
 * on.
 */
import type { WireDocument } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docCall, member, RawListenClient } from '../documents/test-support/doc-calls.js';
import { createTestDatabase } from '../storage/test-support/test-database.js';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';

/**
 * Without a URL here the list below holds SQLite alone, and the PostgreSQL run is left out rather
 * than failed.
 */
const databaseUrl = testDatabaseUrl();

const engines: Array<{ name: string; start(): Promise<{ server: TestServer; drop(): Promise<void> }> }> = [
  { name: 'SQLite', start: async () => ({ server: await startTestServer(), drop: async () => undefined }) },
  ...(databaseUrl
    ? [
        {
          name: 'PostgreSQL',
          async start() {
            const database = await createTestDatabase(databaseUrl, 'corlune_devices');
            return {
              server: await startTestServer({ env: { DATABASE_URL: database.url } }),
              drop: () => database.drop(),
            };
          },
        },
      ]
    : []),
];

const phone = (deviceId: string, token: string, lastUpdated: number) => ({
  deviceId,
  token,
  platform: 'android',
  appVersion: '2.1',
  environment: 'prod',
  lastUpdated,
});

describe.each(engines)('device records: $name', (engine) => {
  let server: TestServer;
  let drop: () => Promise<void>;
  let moderator: TestAccount;
  let admin: TestAccount;
  let ben: TestAccount;

  beforeAll(async () => {
    ({ server, drop } = await engine.start());
    moderator = await member(server, 'moderator');
    admin = await member(server, 'admin');
    ben = await member(server, 'user');
  }, 30_000);
  // The server closes before its database is dropped, so it is not still using it. The optional
  // calls cover a `beforeAll` that failed before either was set.
  afterAll(async () => {
    await server?.close();
    await drop?.();
  });

  /** What the app's push registration writes: the member's own list, whole. */
  async function register(account: TestAccount, devices: object[]) {
    const answer = await docCall(
      server,
      'commit',
      { writes: [{ op: 'update', collection: 'users', id: account.uid, fields: { devices } }] },
      { token: account.idToken },
    );
    expect(answer.status).toBe(200);
  }

  // The status is not checked, but a refused read would carry no document and throw on `.fields`.
  // An `undefined` result therefore means the profile was readable and the field was absent.
  async function devicesOf(reader: TestAccount, uid: string): Promise<unknown> {
    const answer = await docCall(server, 'get', { collection: 'users', id: uid }, { token: reader.idToken });
    return (answer.body['document'] as WireDocument).fields['devices'];
  }

  it('are read by their own member only: not in the directory, not by moderators or admins, not by listeners', async () => {
    await register(ben, [phone('ben-phone', 'token-of-ben-0123456789', 1)]);
    expect(await devicesOf(ben, ben.uid)).toEqual([phone('ben-phone', 'token-of-ben-0123456789', 1)]);
    for (const reader of [moderator, admin]) {
      expect(await devicesOf(reader, ben.uid)).toBeUndefined();
      const directory = await docCall(
        server,
        'query',
        { query: { collection: 'users', orderBy: { field: 'fullName', direction: 'asc' } } },
        { token: reader.idToken },
      );
      const documents = directory.body['documents'] as WireDocument[];
      // Ben must be in the listing, otherwise the next check could pass without his profile being
      // looked at.
      expect(documents.map((doc) => doc.id)).toContain(ben.uid);
      expect(documents.some((doc) => 'devices' in doc.fields)).toBe(false);
    }
    const socket = new RawListenClient(server);
    await socket.auth(server.config.apiKey, moderator.idToken);
    socket.send({ type: 'listen', listenerId: 1, target: { kind: 'document', collection: 'users', id: ben.uid } });
    socket.send({ type: 'listen', listenerId: 2, target: { kind: 'query', query: { collection: 'users' } } });
    const own = new RawListenClient(server);
    await own.auth(server.config.apiKey, ben.idToken);
    own.send({ type: 'listen', listenerId: 1, target: { kind: 'document', collection: 'users', id: ben.uid } });
    // Each listener's first result is awaited before the list changes, so that the second
    // registration reaches listeners already running.
    await socket.next((m) => m.type === 'changes' && m.listenerId === 2);
    await socket.next((m) => m.type === 'changes' && m.listenerId === 1);
    await own.next((m) => m.type === 'changes');
    await register(ben, [phone('ben-phone', 'token-of-ben-0123456789', 2)]);
    await own.next((m) => m.type === 'changes' && JSON.stringify(m).includes('"lastUpdated":2'));
    // The moderator's document listener is still sent a non-reset change for this write. Waiting
    // for it means the check below covers the update as well as the first results.
    await socket.next((m) => m.type === 'changes' && !m.reset && m.listenerId === 1);
    expect(JSON.stringify(socket.messages)).not.toContain('token-of-ben');
    // The owner's socket does carry the token, which shows that its absence above comes from who
    // is listening and not from a missing delivery.
    expect(JSON.stringify(own.messages)).toContain('token-of-ben');
    socket.close();
    own.close();
  });

  it('move with their token: a token registered by another member leaves every other profile', async () => {
    await register(ben, [phone('ben-phone', 'token-of-ben-0123456789', 3), phone('ben-tablet', 'token-tablet', 3)]);
    // Same token under another device id and account: ben-phone leaves Ben's list, while
    // ben-tablet, with a different token, stays.
    await register(moderator, [phone('mod-phone', 'token-of-ben-0123456789', 4)]);
    expect(await devicesOf(ben, ben.uid)).toEqual([phone('ben-tablet', 'token-tablet', 3)]);
    expect(await devicesOf(moderator, moderator.uid)).toEqual([phone('mod-phone', 'token-of-ben-0123456789', 4)]);
  });

  it('are at most ten per member, the least recently updated dropped', async () => {
    // The times are 1 to 12 without a tie, so the two oldest are certain: p1 (1) and p3 (2). The
    // ten left are expected in the order they were sent, not sorted by time.
    const twelve = Array.from({ length: 12 }, (_, n) =>
      phone(`p${n}`, `token-${n}`, [5, 1, 9, 2, 8, 3, 7, 4, 6, 10, 11, 12][n]!),
    );
    await register(ben, twelve);
    const kept = (await devicesOf(ben, ben.uid)) as Array<{ deviceId: string }>;
    expect(kept.map((device) => device.deviceId)).toEqual([
      'p0',
      'p2',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
      'p9',
      'p10',
      'p11',
    ]);
  });
});
