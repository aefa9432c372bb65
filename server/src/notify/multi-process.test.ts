/*
 * Checks that two push set-ups sharing a PostgreSQL database send each message exactly once. Both
 * run in this one test process, each with its own engine, feed and queue, and their senders write
 * to one shared list. Events are committed through both engines in turn, and the test then counts
 * the sends and looks for repeats.
 */
import { buildUserProfile, type DocFields } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../core/config.js';
import type { ServerContext } from '../core/context.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { postgresFactory, quietLog } from '../storage/test-support/engines.js';
import { testDatabaseUrl } from '../test-support/test-server.js';
import { startNotify } from './index.js';
import { PUSH_QUEUE } from './notify-store.js';
import type { PushMessage } from './push-message.js';
import type { PushSender } from './push-sender.js';
import { verifiedAccountWrite } from '../test-support/accounts.js';

const url = testDatabaseUrl();
// Without a database the suite is skipped; under CI that would hide the missing check, so it fails
// instead.
if (!url && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

const sent: Array<{ token: string; title: string; by: string }> = [];

function recordingSender(by: string): PushSender {
  return {
    async send(token: string, message: PushMessage) {
      sent.push({ token, title: message.title, by });
      return 'sent';
    },
  };
}

/** A server process as far as push is concerned: its engine, feed and queue. */
async function startProcess(engine: StorageEngine, name: string) {
  const closers: Array<() => Promise<void> | void> = [];
  const ctx = {
    config: {
      pushCredentialsPath: null,
      pushApiUrl: 'http://unused',
      defaultLanguage: 'en',
    } as unknown as ServerConfig,
    log: quietLog as unknown as FastifyBaseLogger,
    engine,
    now: () => new Date(),
    onClose: (task: () => Promise<void> | void) => closers.push(task),
  } as unknown as ServerContext;
  // A given sender makes startNotify go on although no credentials path is set. Short retry waits
  // keep a failed try from using up the test's time.
  await startNotify(ctx, { sender: recordingSender(name), retry: { baseMs: 5, maxMs: 20 } });
  return async () => {
    for (const task of closers.reverse()) await task();
  };
}

describe.skipIf(!url)('push with two server processes on one PostgreSQL database', () => {
  let store: Awaited<ReturnType<ReturnType<typeof postgresFactory>['open']>>;
  let a: StorageEngine;
  let b: StorageEngine;
  const stops: Array<() => Promise<void>> = [];

  beforeAll(async () => {
    store = await postgresFactory(url!).open();
    a = store.engine;
    b = await store.reopen();
    stops.push(await startProcess(a, 'a'), await startProcess(b, 'b'));
  });

  afterAll(async () => {
    // Push stops before the engines close, since a running queue still queries them.
    for (const stop of stops) await stop();
    await a?.close();
    await b?.close();
    await store?.cleanup();
  });

  it('records and sends each message once between them', async () => {
    const devices = (uid: string, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        deviceId: `${uid}-${i}`,
        token: `tok-${uid}-${i}`,
        platform: 'android',
        appVersion: '',
        environment: 'prod',
        lastUpdated: 1,
      }));
    // Two, one and three phones make 6 per event, so 5 events give the 30 sends expected below.
    for (const [uid, count] of [
      ['u1', 2],
      ['u2', 1],
      ['u3', 3],
    ] as const)
      await a.commit([
        {
          kind: 'set',
          collection: 'users',
          id: uid,
          fields: {
            ...(buildUserProfile({ uid, email: `${uid}@x.test` }, 0) as unknown as DocFields),
            devices: devices(uid, count),
          },
        },
        verifiedAccountWrite(uid, `${uid}@x.test`),
      ]);
    for (let i = 1; i <= 5; i++) {
      const teams = { Worship: ['u1', 'u2', 'u3'].map((uid) => ({ uid, fullName: uid, role: '', status: 'pending' })) };
      // Events 1, 3 and 5 are written through a, 2 and 4 through b, so neither engine makes all
      // the writes.
      await (i % 2 ? a : b).commit([
        { kind: 'set', collection: 'events', id: `e${i}`, fields: { date: `Jun ${i}, 2030`, type: 'Service', teams } },
      ]);
    }
    // Waits for the empty queue too, because a message is deleted after its last phone is served.
    // If a send is missing, the loop runs until the test's 30 second limit.
    while (sent.length < 30 || (await a.query({ collection: PUSH_QUEUE })).length > 0)
      await new Promise((resolve) => setTimeout(resolve, 20));

    const keys = sent.map((message) => `${message.token} ${message.title}`);
    expect(keys).toHaveLength(30);
    // The date in the title differs per event, so token and title together name one phone and one
    // event, and a repeat makes the set smaller than 30.
    expect(new Set(keys).size).toBe(30);
  }, 30_000);
});
