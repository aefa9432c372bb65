/*
 * Runs real server processes on one data directory to show that a queued push survives a hard
 * kill. A first process creates the account, a second records an event and is killed while the
 * push service refuses, and a third sends what the second left in the database. While no server
 * runs, the test opens the database file itself, first to add the phone and at the end to look at
 * the queue.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  IDENTITY_API_PREFIX,
  buildUserProfile,
  type DocFields,
  type WireSession,
} from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildServerDist,
  freePort,
  startServerProcess,
  TEST_PROCESS_API_KEY,
} from '../documents/test-support/server-process.js';
import { SqliteEngine } from '../storage/sqlite-engine.js';
import { PUSH_QUEUE } from './notify-store.js';
import { FakePushService } from './test-support/fake-push-service.js';

const headers = (token?: string) => ({
  'content-type': 'application/json',
  [API_KEY_HEADER]: TEST_PROCESS_API_KEY,
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

let dataDir: string;
const push = new FakePushService();

beforeAll(() => buildServerDist(), 120_000);
afterAll(async () => {
  await push.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Called after the server process has exited, so the test and a server do not have the file open
 * together; the finally closes it before the next process starts.
 */
async function withEngine<T>(task: (engine: SqliteEngine) => Promise<T>): Promise<T> {
  const engine = new SqliteEngine(path.join(dataDir, 'corlune.db'));
  try {
    return await task(engine);
  } finally {
    await engine.close();
  }
}

describe('a server killed between a write and its notification', () => {
  it('sends the notification after the restart, once', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-push-kill-'));
    const env = { PUSH_CREDENTIALS: await push.start(dataDir), PUSH_API_URL: push.url };
    const port = await freePort();

    const first = await startServerProcess({ dataDir, port, env });
    const signUp = await fetch(`${first.url}${IDENTITY_API_PREFIX}/signUp`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ email: 'lead@example.test', password: 'secret-123' }),
    });
    const session = (await signUp.json()) as WireSession;
    first.child.kill('SIGTERM');
    await first.exited;
    const uid = session.user.uid;
    await withEngine((engine) =>
      engine.commit([
        {
          kind: 'set',
          collection: 'users',
          id: uid,
          fields: {
            ...(buildUserProfile({ uid, email: 'lead@example.test', systemRole: 'admin' }, 0) as unknown as DocFields),
            devices: [
              {
                deviceId: 'p1',
                token: 'tok-lead',
                platform: 'ios',
                appVersion: '1',
                environment: 'prod',
                lastUpdated: 1,
              },
            ],
          },
        },
        // Pushes go to verified members only.
        { kind: 'update', collection: '__accounts', id: uid, fields: { emailVerified: true } },
      ]),
    );

    // The service is down before the second server starts, so the push cannot go out before the
    // kill.
    push.down = true;
    const second = await startServerProcess({ dataDir, port, env });
    const written = await fetch(`${second.url}${DOCUMENTS_API_PREFIX}/commit`, {
      method: 'POST',
      headers: headers(session.idToken),
      body: JSON.stringify({
        writes: [
          {
            op: 'set',
            collection: 'events',
            id: 'e1',
            fields: {
              date: 'Jun 2, 2030',
              rawDate: '2030-06-02T10:00:00.000Z',
              time: '10:00 AM',
              endTime: '11:30 AM',
              type: 'Sunday Service',
              location: 'Main Auditorium',
              teams: { Worship: [{ uid, fullName: 'Lead', role: 'Vocals', status: 'pending' }] },
            },
          },
        ],
      }),
    });
    expect(written.status).toBe(200);
    // A refusal shows that the message was already recorded and tried, so the kill lands with it
    // still in the queue.
    await push.waitForRefusals(1);
    // SIGKILL cannot be caught, so no close handler runs and nothing is put in order first.
    second.child.kill('SIGKILL');
    await second.exited;

    push.down = false;
    // With SQLite the owner name is the same in each process, so the third may take over a lease
    // the second left behind without waiting for it to run out.
    const third = await startServerProcess({ dataDir, port, env });
    await push.waitForMessages(1);
    // The phone's message arrives before the queue entry is deleted. An orderly stop goes through
    // the queue's stop, which waits for the delivery in progress, so the queue is settled before
    // it is read below.
    third.child.kill('SIGTERM');
    await third.exited;

    expect(push.received.map((message) => [message.token, message.title])).toEqual([
      ['tok-lead', 'Scheduled: Sunday Service, Jun 2, 2030'],
    ]);
    expect(await withEngine((engine) => engine.query({ collection: PUSH_QUEUE }))).toEqual([]);
  }, 60_000);
});
