// Three server processes on one PostgreSQL database; the one sending a reminder's push dies
// after the push service took it and before it recorded the send. Another takes the message
// over and sends it again under the same key, so the phone shows one reminder, and the
// reminder's mail, whichever process writes it, is one mail.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  DOCUMENTS_API_PREFIX,
  IDENTITY_API_PREFIX,
  buildUserProfile,
  type DocFields,
  type WireSession,
} from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildServerDist,
  postJson,
  startProcessTrio,
  type ServerProcess,
} from '../documents/test-support/server-process.js';
import { PUSH_QUEUE } from '../notify/notify-store.js';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { REMINDER_MAIL } from '../reminders/reminder-store.js';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { quietLog } from '../storage/test-support/engines.js';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import { readOutbox } from '../test-support/outbox.js';
import { sharedSigningKeyEnv } from '../test-support/signing-key-env.js';
import { processOfPort } from '../test-support/socket-owner.js';
import { testDatabaseUrl } from '../test-support/test-server.js';

const baseUrl = testDatabaseUrl();
// Without a database address the suite below is skipped. Under CI that would pass unnoticed, so it
// stops the run instead.
if (!baseUrl && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const post = postJson;

describe.skipIf(!baseUrl)('a reminder whose sending process dies in the send window', () => {
  // The push service's directory goes in first, before the trio starts; the mail check at the end
  // skips index 0 and relies on that order.
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const push = new FakePushService();
  let database: TestDatabase;
  let engine: PostgresEngine;

  beforeAll(async () => {
    buildServerDist();
    database = await createTestDatabase(baseUrl!, 'corlune_window');
    const pushDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-window-push-'));
    dirs.push(pushDir);
    // The push service has to be started before the servers, which get its credentials and address
    // through their environment. The properties are evaluated in order, so push.url is read after
    // start has finished.
    const env = {
      ...(await sharedSigningKeyEnv()),
      DATABASE_URL: database.url,
      PUSH_CREDENTIALS: await push.start(pushDir),
      PUSH_API_URL: push.url,
      REMINDER_HOURS: '72',
      CORLUNE_TIME_ZONE: 'UTC',
      // A dead process's sends are taken over after two seconds instead of a minute.
      CORLUNE_SEND_LEASE_MS: '2000',
    };
    servers.push(...(await startProcessTrio('window', env, dirs)));
    // The test's own connection to the same database, used to prepare documents and to look into
    // the queues without going through a server.
    engine = await PostgresEngine.open(database.url, { log: quietLog, poolSize: 2 });
  }, 180_000);

  afterAll(async () => {
    // Each server is awaited before the services it uses and the directories go away, and the
    // database is dropped last, once the connections to it are closed. The optional calls cover a
    // setup that failed before the engine or database existed.
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await engine?.close();
    await push.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  }, 60_000);

  it('shows once on the phone and reads as one mail', async () => {
    const signUp = await post(servers[0]!, `${IDENTITY_API_PREFIX}/signUp`, {
      email: 'lead@example.test',
      password: 'secret-123',
    });
    const uid = (signUp.body as unknown as WireSession).user.uid;
    const profile = buildUserProfile({ uid, email: 'lead@example.test', systemRole: 'admin' }, 0);
    const devices = [
      { deviceId: 'p1', token: 'tok-lead', platform: 'ios', appVersion: '1', environment: 'prod', lastUpdated: 1 },
    ];
    // Written straight to storage: the member gets a phone to push to, and the account counts as
    // verified without a mail round trip. The update needs the account that signUp has just
    // created.
    await engine.commit([
      { kind: 'set', collection: 'users', id: uid, fields: { ...(profile as unknown as DocFields), devices } },
      { kind: 'update', collection: '__accounts', id: uid, fields: { emailVerified: true } },
    ]);
    // The token is fetched after the account was marked verified, and from a different process
    // than the one that signed the member up.
    const refreshed = await post(servers[1]!, `${IDENTITY_API_PREFIX}/token`, {
      refreshToken: (signUp.body as unknown as WireSession).refreshToken,
    });
    const token = (refreshed.body as unknown as WireSession).idToken;

    const isReminder = (title: string) => title.startsWith('Reminder: Evening Prayer');
    // Set before the event is written, so the first reminder push can't slip past. Pushes with
    // other titles are not held.
    push.hold = (message) => isReminder(message.title);
    // Run at 20:00 UTC on a Monday, this gives Wednesday, and the 11:30 PM start is 51.5 hours
    // ahead. Over all times of day the start lies roughly 35.5 to 59.5 hours ahead, inside the 72
    // hour reminder window.
    const day = new Date(Date.now() + 36 * 3_600_000).toISOString().slice(0, 10);
    const written = await post(
      servers[2]!,
      `${DOCUMENTS_API_PREFIX}/commit`,
      {
        writes: [
          {
            op: 'set',
            collection: 'events',
            id: 'soon',
            fields: {
              date: day,
              rawDate: `${day}T10:00:00.000Z`,
              time: '11:30 PM',
              endTime: '11:59 PM',
              type: 'Evening Prayer',
              location: 'Chapel',
              teams: { Worship: [{ uid, fullName: 'Lead', role: 'Vocals', status: 'confirmed' }] },
            },
          },
        ],
      },
      token,
    );
    expect(written.status).toBe(200);
    // Once a sender is held, its process is waiting for the push service's answer, which is the
    // moment the test needs. The loop has no limit of its own; the test's timeout ends it.
    while (push.heldFrom.length === 0) await pause(10);
    const pids = servers.map((server) => server.child.pid!);
    // Any of the three processes may have picked up the reminder, so the sender is found by the
    // port its held connection came from.
    const sender = processOfPort(push.heldFrom[0]!, pids);
    expect(sender).not.toBeNull();
    const dead = servers.find((server) => server.child.pid === sender)!;
    // The hold is lifted so that the send of the process taking over gets its answer.
    push.hold = null;
    // SIGKILL can't be caught, so the process has no chance to record the send or tidy up, as
    // SIGTERM would allow.
    dead.child.kill('SIGKILL');
    await dead.exited;
    // Taken out so that afterAll stops just the survivors. Its directory stays in the list, so
    // mail it had already written is still counted.
    servers.splice(servers.indexOf(dead), 1);

    // Another process takes it over once the lease is past, at its next look (idle queues look every 30 s).
    while (push.received.filter((message) => isReminder(message.title)).length < 2) await pause(20);
    // Waits up to 200 times 50 ms, about ten seconds, for each queue to drain. Running out of
    // attempts does not fail by itself.
    for (const collection of [PUSH_QUEUE, REMINDER_MAIL])
      for (let attempt = 0; attempt < 200 && (await engine.query({ collection })).length > 0; attempt++)
        await pause(50);
    expect(await engine.query({ collection: PUSH_QUEUE })).toEqual([]);

    // The service took it twice; each send carries the message's one key, so the second replaces the first.
    const reminders = push.received.filter((message) => isReminder(message.title));
    const keys = reminders.map((message) => [message.token, message.collapseKey, message.tag, message.apnsCollapseId]);
    expect(keys).toHaveLength(2);
    // A Set compares arrays by identity, so each key is turned into text first; one entry left
    // means all four parts agree.
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(1);
    // Two sends without a collapse key would also look alike, so the key has to be a real string.
    expect(keys[0]![1]).toEqual(expect.any(String));

    const mails = (await Promise.all(dirs.slice(1).map((dir) => readOutbox(dir))))
      .flat()
      .filter((mail) => isReminder(mail.subject));
    // More than one copy is accepted, as long as the copies share one Message-ID and so count as
    // the same mail.
    expect(mails.length).toBeGreaterThanOrEqual(1);
    const messageIds = mails.map((mail) => /^Message-ID:\s*(<[^>]+>)/im.exec(mail.raw)?.[1]);
    expect(new Set(messageIds).size).toBe(1);
    // If no mail had the header, the set would still hold one entry, undefined; this match fails
    // in that case.
    expect(messageIds[0]).toMatch(/^<.+@corlune\.local>$/);
  }, 90_000);
});
