/*
 * Drives the reminder scheduler against a real SQLite store in a temporary directory, with a clock
 * that the tests set by hand. A test commits a service, moves the clock with at(), which runs one
 * scheduler pass and then drains the mail queue, and compares the number of reminders queued. What
 * was queued or sent is then read back from outside the scheduler: pushes from their queue
 * collection, mails from files in the outbox directory. The helpers share the engine, directory,
 * clock and warning list below, which are set up anew for each test except the clock, so a test
 * sets the time before its first pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { createMailer } from '../mail/mailer.js';
import { PUSH_QUEUE, readQueuedPush } from '../notify/notify-store.js';
import { SqliteEngine } from '../storage/sqlite-engine.js';
import { ReminderMailQueue } from './mail-queue.js';
import { ReminderScheduler } from './reminder-scheduler.js';
import { REMINDER_PREFERENCES } from './reminder-store.js';
import { verifiedAccountWrite } from '../test-support/accounts.js';

/**
 * Milliseconds, so a moment can be written as an offset from the start: START - 48 * HOUR is 08:00
 * UTC on 31 May.
 */
const HOUR = 3_600_000;
// 10:00 in Berlin on a summer day is 08:00 UTC.
const START = Date.parse('2030-06-02T08:00:00.000Z');

let dir: string;
/**
 * Reassigned when a test reopens the store; helpers that default to it read the variable at the
 * call and so pick up the new engine.
 */
let engine: StorageEngine;
let now: number;
let warnings: string[];

/**
 * Only the text of a warning is kept, not its fields. The cast is needed because these three
 * methods are not the whole logger type.
 */
const log = {
  info() {},
  error() {},
  warn(_fields: unknown, line: string) {
    warnings.push(line);
  },
} as unknown as FastifyBaseLogger;

/**
 * A complete teams value with a single entry, for tests that want exactly one member reminded.
 */
function member(uid: string, status: string, department = 'Worship') {
  return { [department]: [{ uid, fullName: uid, role: 'Vocals', status }] };
}

/**
 * The overrides replace whole top-level fields, so a given teams value drops all four default
 * members. With the defaults, two of the four are due: ann is confirmed and ben pending, while cat
 * has declined and dan gets switched off in profiles().
 */
function event(fields: Partial<Record<string, unknown>> = {}): DocFields {
  return {
    date: 'Jun 2, 2030',
    // The picker's time of day is not the start: only the day counts.
    rawDate: '2030-06-02T06:30:00.000Z',
    time: '10:00 AM',
    endTime: '11:30 AM',
    type: 'Sunday Service',
    location: 'Main Auditorium',
    teams: {
      Worship: [
        { uid: 'ann', fullName: 'Ann', role: 'Vocals', status: 'confirmed' },
        { uid: 'ben', fullName: 'Ben', role: 'Keys', status: 'pending' },
        { uid: 'cat', fullName: 'Cat', role: 'Bass', status: 'declined' },
        { uid: 'dan', fullName: 'Dan', role: 'Drums', status: 'pending' },
      ],
    },
    ...fields,
  } as DocFields;
}

/**
 * The profiles matter because the scheduler writes neither push nor mail for a member without one,
 * though it would still claim and count the reminder.
 */
async function profiles(): Promise<void> {
  await engine.commit(
    ['ann', 'ben', 'cat', 'dan'].map((uid) => ({
      kind: 'set' as const,
      collection: 'users',
      id: uid,
      fields: buildUserProfile({ uid, email: `${uid}@example.test` }, 0) as unknown as DocFields,
    })),
  );
  // Only a stored false turns reminders off. The other three have no preference document and so
  // stay on.
  await engine.commit([{ kind: 'set', collection: REMINDER_PREFERENCES, id: 'dan', fields: { enabled: false } }]);
  await engine.commit(['ann', 'ben', 'cat', 'dan'].map((uid) => verifiedAccountWrite(uid, `${uid}@example.test`)));
}

/**
 * A new scheduler remembers nothing of earlier passes, so whatever still holds back a second
 * reminder must come from the store.
 */
function scheduler(on: StorageEngine = engine): ReminderScheduler {
  return new ReminderScheduler({
    engine: on,
    log,
    // Reads the shared variable at each call, so one scheduler can be taken through many moments.
    now: () => new Date(now),
    leadHours: [48, 2],
    timeZone: 'Europe/Berlin',
    defaultLanguage: 'en',
    push: { writer: 'test', wake() {} },
    publicUrl: () => 'http://corlune.test',
  });
}

/**
 * The mailer's data directory is the test's own, which is where mails() looks for the outbox. The
 * queue runs on the same clock as the scheduler.
 */
async function sendMail(on: StorageEngine = engine): Promise<void> {
  const mailer = createMailer(loadConfig({ CORLUNE_DATA_DIR: dir, LOG_LEVEL: 'silent' }), log);
  const queue = new ReminderMailQueue({
    engine: on,
    mailer,
    log,
    now: () => new Date(now),
    owner: 'test',
    leaseMs: 60_000,
  });
  await queue.drain();
}

/**
 * Nothing delivers the queued pushes here, since the scheduler's wake does nothing, so they pile
 * up over a test. Sorting by the order field lets a test compare the whole list in sequence.
 */
async function pushes(): Promise<Array<[string, string]>> {
  const queued = await engine.query({ collection: PUSH_QUEUE, orderBy: { field: 'order', direction: 'asc' } });
  return queued.map((doc) => {
    const push = readQueuedPush(doc.fields)!;
    return [push.uid, push.message.body];
  });
}

function mails(): Array<{ to: string; text: string }> {
  const outbox = path.join(dir, 'outbox');
  // Before the first mail there may be no outbox directory, which counts as no mails.
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const text = fs.readFileSync(path.join(outbox, name), 'utf8');
      return { to: /^To: (.*)$/m.exec(text)?.[1]?.trim() ?? '', text };
    });
}

/**
 * The clock must move first, because the pass reads it once at its beginning. The result counts
 * reminders, not messages: a push and a mail for one member count as one.
 */
async function at(ms: number, tickOn: ReminderScheduler): Promise<number> {
  now = ms;
  const queued = await tickOn.tick();
  await sendMail();
  return queued;
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-reminders-'));
  // The engine has to exist before profiles() commits to it.
  engine = new SqliteEngine(path.join(dir, 'corlune.db'));
  warnings = [];
  await profiles();
});

afterEach(async () => {
  // Closes whichever engine is current, and does so before its database file is deleted.
  await engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('service reminders on a fake clock', () => {
  it('sends 48 h and 2 h before, once each, across a restart and a time change, never to the declined or opted-out', async () => {
    await engine.commit([{ kind: 'set', collection: 'events', id: 'e1', fields: event() }]);
    let running = scheduler();

    expect(await at(START - 49 * HOUR, running)).toBe(0);
    // The exact moment already counts as due, and ann and ben are the two who get it.
    expect(await at(START - 48 * HOUR, running)).toBe(2);
    expect(await at(START - 48 * HOUR + 60_000, running)).toBe(0);

    // A restart: a new engine and scheduler on the same data.
    await engine.close();
    engine = new SqliteEngine(path.join(dir, 'corlune.db'));
    running = scheduler();
    // The sent records live in the database, so the new scheduler still finds both claims.
    expect(await at(START - 47.5 * HOUR, running)).toBe(0);

    // The service moves an hour later: the 48 h reminder is not sent again.
    await engine.commit([{ kind: 'update', collection: 'events', id: 'e1', fields: { time: '11:00 AM' } }]);
    // The start is now 09:00 UTC, which makes this exactly 48 hours before it. The claim id holds
    // event, member and lead time but not the start, so the earlier claims still match.
    expect(await at(START - 47 * HOUR, running)).toBe(0);
    // The old start's 2 h moment passes without a reminder; the new one's sends it.
    expect(await at(START - 2 * HOUR, running)).toBe(0);
    // Two hours before the new start, the smaller lead of 2 is chosen, and that one has no claim
    // yet.
    expect(await at(START - HOUR, running)).toBe(2);
    // An hour past the new start, nothing is due any more.
    expect(await at(START + 2 * HOUR, running)).toBe(0);

    expect(await pushes()).toEqual([
      ['ann', 'Worship · Vocals, Jun 2, 2030, 10:00 AM (Germany Time), Main Auditorium.'],
      ['ben', 'Worship · Keys, Jun 2, 2030, 10:00 AM (Germany Time), Main Auditorium.'],
      ['ann', 'Worship · Vocals, Jun 2, 2030, 11:00 AM (Germany Time), Main Auditorium.'],
      ['ben', 'Worship · Keys, Jun 2, 2030, 11:00 AM (Germany Time), Main Auditorium.'],
    ]);
    const sent = mails();
    expect(sent.map((mail) => mail.to).sort()).toEqual([
      'ann@example.test',
      'ann@example.test',
      'ben@example.test',
      'ben@example.test',
    ]);
    // Only the second pair was written after the move, so the first pair still names the old time.
    expect(sent.filter((mail) => mail.text.includes('11:00 AM'))).toHaveLength(2);
  });

  it('sends a reminder for the new time only when the time changed before it was due', async () => {
    await engine.commit([
      { kind: 'set', collection: 'events', id: 'e1', fields: event({ teams: member('ann', 'pending') }) },
    ]);
    const running = scheduler();
    expect(await at(START - 50 * HOUR, running)).toBe(0);
    await engine.commit([{ kind: 'update', collection: 'events', id: 'e1', fields: { time: '2:00 PM' } }]);
    // With the start moved by four hours, this is 52 hours ahead and too early; 48 hours ahead
    // comes at START - 44 * HOUR.
    expect(await at(START - 48 * HOUR, running)).toBe(0);
    expect(await at(START - 44 * HOUR, running)).toBe(1);
    expect(await pushes()).toEqual([
      ['ann', 'Worship · Vocals, Jun 2, 2030, 2:00 PM (Germany Time), Main Auditorium.'],
    ]);
  });

  it('sends only the nearest reminder after an outage that missed the others', async () => {
    await engine.commit([
      { kind: 'set', collection: 'events', id: 'e1', fields: event({ teams: member('ann', 'confirmed') }) },
    ]);
    const running = scheduler();
    // Both leads, 48 and 2, have passed by now; the scheduler takes the smaller, so one reminder
    // goes out and the 48 hour one is never made up.
    expect(await at(START - HOUR, running)).toBe(1);
    expect(await at(START - HOUR / 2, running)).toBe(0);
    expect(await pushes()).toHaveLength(1);
  });

  it('claims each reminder once when two server processes look at the same moment', async () => {
    await engine.commit([{ kind: 'set', collection: 'events', id: 'e1', fields: event() }]);
    // A second engine on the same database file plays the other server process.
    const other = new SqliteEngine(path.join(dir, 'corlune.db'));
    try {
      now = START - 48 * HOUR;
      const counts = await Promise.all([scheduler().tick(), scheduler(other).tick(), scheduler().tick()]);
      // Which pass wins a claim is open, so only the sum is checked: two members due, two
      // reminders among three passes.
      expect(counts.reduce((sum, count) => sum + count, 0)).toBe(2);
      await Promise.all([sendMail(), sendMail(other)]);
    } finally {
      await other.close();
    }
    expect((await pushes()).map(([uid]) => uid).sort()).toEqual(['ann', 'ben']);
    expect(mails()).toHaveLength(2);
  });

  // The second text has the right shape but names no real day: 30 February would roll over into
  // March, which the day check notices.
  it.each([['not a date'], ['2030-02-30T10:00:00Z'], ['']])(
    'skips a service whose rawDate is %j and logs it once',
    async (rawDate) => {
      await engine.commit([{ kind: 'set', collection: 'events', id: 'e1', fields: event({ rawDate }) }]);
      // Both passes must use one scheduler, because the note of what was already logged is kept in
      // its memory.
      const running = scheduler();
      expect(await at(START - 48 * HOUR, running)).toBe(0);
      expect(await at(START - 2 * HOUR, running)).toBe(0);
      expect(warnings).toEqual(['reminders skipped: the service date cannot be read']);
      expect(await pushes()).toEqual([]);
    },
  );
});
