/*
 * Runs the built server as a separate process, kills it once a reminder is recorded but its push
 * cannot be delivered, and starts it again on the same data directory. The restarted server must
 * finish the work without doubling it: one push, one mail, one record. Test and server meet in the
 * SQLite file and the outbox directory, and the fake push service lives in the test process, so
 * its list of messages spans both runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServerDist, freePort, startServerProcess } from '../documents/test-support/server-process.js';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { SqliteEngine } from '../storage/sqlite-engine.js';
import { REMINDER_MAIL, REMINDERS_SENT } from './reminder-store.js';
import { verifiedAccountWrite } from '../test-support/accounts.js';

/**
 * Set inside the test; the helpers below build their paths from it and can be called only after
 * that.
 */
let dataDir: string;
const push = new FakePushService();

beforeAll(() => buildServerDist(), 120_000);
afterAll(async () => {
  await push.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens the database for one task and closes it even when the task throws, so the test does not
 * keep the file open between its looks while a server is using it.
 */
async function withEngine<T>(task: (engine: SqliteEngine) => Promise<T>): Promise<T> {
  const engine = new SqliteEngine(path.join(dataDir, 'corlune.db'));
  try {
    return await task(engine);
  } finally {
    await engine.close();
  }
}

/**
 * Has no limit of its own; the test's 60 seconds end a wait that never comes true.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Writes the time as events store it, in UTC to match the server's time zone setting: 00:05 gives
 * "12:05 AM", 13:07 gives "1:07 PM". Seconds are dropped, so the service's start is rounded up to
 * a full minute to stay equal to its text.
 */
function clockText(instant: Date): string {
  const hours = instant.getUTCHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(instant.getUTCMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

function outboxMails(): string[] {
  const outbox = path.join(dataDir, 'outbox');
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
}

describe('a reminder scheduler killed while sending', () => {
  it('sends the reminder after the restart, once by mail and once by push', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-reminder-kill-'));
    // Due as soon as the server starts: 47 hours ahead, with reminders at 48.
    const start = new Date(Math.ceil(Date.now() / 60_000) * 60_000 + 47 * 3_600_000);
    // Stored before any server runs, so the reminder is already due at the first server's first
    // pass.
    await withEngine((engine) =>
      engine.commit([
        {
          kind: 'set',
          collection: 'users',
          id: 'ann',
          fields: {
            ...(buildUserProfile({ uid: 'ann', email: 'ann@example.test' }, 0) as unknown as DocFields),
            devices: [
              {
                deviceId: 'p1',
                token: 'tok-ann',
                platform: 'ios',
                appVersion: '1',
                environment: 'prod',
                lastUpdated: 1,
              },
            ],
          },
        },
        verifiedAccountWrite('ann', 'ann@example.test'),
        {
          kind: 'set',
          collection: 'events',
          id: 'e1',
          fields: {
            date: 'Soon',
            rawDate: start.toISOString(),
            time: clockText(start),
            type: 'Sunday Service',
            location: 'Main Auditorium',
            teams: { Worship: [{ uid: 'ann', fullName: 'Ann', role: 'Vocals', status: 'pending' }] },
          },
        },
      ]),
    );
    // Both runs get the same settings. `push.start` is awaited before `push.url` is read, as the
    // properties are evaluated in order.
    const env = {
      PUSH_CREDENTIALS: await push.start(dataDir),
      PUSH_API_URL: push.url,
      REMINDER_HOURS: '48',
      CORLUNE_TIME_ZONE: 'UTC',
    };
    const port = await freePort();

    // Set before the first start, so that run has no chance to deliver the push.
    push.down = true;
    const first = await startServerProcess({ dataDir, port, env });
    await until(() => withEngine(async (engine) => (await engine.query({ collection: REMINDERS_SENT })).length > 0));
    // SIGKILL cannot be handled, so no closing code runs and whatever was queued or leased stays
    // as it is in the store.
    first.child.kill('SIGKILL');
    // The second server uses the same port and database, so the first has to be gone.
    await first.exited;

    push.down = false;
    const second = await startServerProcess({ dataDir, port, env });
    await push.waitForMessages(1);
    await until(async () => outboxMails().length > 0);
    // A mail's file is written before its queue entry is deleted, so the file alone does not show
    // that the work is finished.
    await until(() => withEngine(async (engine) => (await engine.query({ collection: REMINDER_MAIL })).length === 0));
    second.child.kill('SIGTERM');
    // Only after the exit can nothing more arrive, which makes the counts below final.
    await second.exited;

    // Compares the whole list, so a second push from either run would fail here.
    expect(push.received.map((message) => [message.token, message.title])).toEqual([
      // The title names the day as the member's language writes it, not the stored text.
      [
        'tok-ann',
        `Reminder: Sunday Service, ${new Intl.DateTimeFormat('en', { timeZone: 'UTC', dateStyle: 'medium' }).format(start)}`,
      ],
    ]);
    // Holds whichever run sent the mail, and even if both did: a resend under the same key writes
    // the same file.
    expect(outboxMails()).toHaveLength(1);
    expect(await withEngine((engine) => engine.query({ collection: REMINDERS_SENT }))).toHaveLength(1);
  }, 60_000);
});
