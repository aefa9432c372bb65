/*
 * Runs a real test server against a loopback push service and checks which phones get which
 * messages. A test seeds members and then writes events or announcements straight into the storage
 * engine; the server queues messages for them in PUSH_QUEUE and sends them to the fake service,
 * whose `received` list is what the assertions read. The push service, server and temporary
 * directory are shared variables renewed around each test. Delivery happens in the background, so
 * a test first waits for the expected number of messages, then for the queue to drain, and only
 * then compares the list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { PUSH_QUEUE } from './notify-store.js';
import { FakePushService } from './test-support/fake-push-service.js';
import { verifiedAccountWrite } from '../test-support/accounts.js';

const phone = (deviceId: string, token: string) => ({
  deviceId,
  token,
  platform: 'android',
  appVersion: '1.0',
  environment: 'prod',
  lastUpdated: 1,
});
/**
 * Has an empty deviceId and lacks the appVersion and lastUpdated that `phone` fills in. The tests
 * expect it to receive nothing and yet to stay in the member's stored list.
 */
const malformed = { deviceId: '', token: 'orphan-token', platform: 'android', environment: 'prod' };

let push: FakePushService;
let server: TestServer;
let dir: string;

/**
 * Leaves the server in the shared variable, where the helpers and the clean-up find it. The
 * credentials path and the push address are read at the call, so the fake service must already be
 * listening. With `push: false` neither variable is set, which starts the server with push off.
 */
async function startServer(options: { dataDir?: string; push?: boolean } = {}) {
  // Bodies name the ministry's zone: pin it, whatever the machine's.
  const env: Record<string, string> = {
    CORLUNE_TIME_ZONE: 'UTC',
    ...(options.push === false ? {} : { PUSH_CREDENTIALS: credentials, PUSH_API_URL: push.url }),
  };
  // Retry waits of a few milliseconds let the tests that take the service down finish quickly.
  server = await startTestServer({ env, dataDir: options.dataDir, notify: { retry: { baseMs: 5, maxMs: 40 } } });
  return server;
}
let credentials = '';

async function write(collection: string, id: string, fields: DocFields) {
  await server.engine.commit([{ kind: 'set', collection, id, fields }]);
}

/**
 * Stores a profile and a matching account. The account is written as verified first, because
 * `markVerified` then changes a single field of an account that is already there.
 */
async function member(uid: string, devices: unknown[], verified = true) {
  await write('users', uid, {
    ...(buildUserProfile({ uid, email: `${uid}@example.test` }, 0) as unknown as DocFields),
    devices: devices as DocFields[],
  });
  await server.engine.commit([verifiedAccountWrite(uid, `${uid}@example.test`)]);
  if (!verified) await markVerified(uid, false);
}

async function markVerified(uid: string, verified: boolean) {
  await server.engine.commit([
    { kind: 'update', collection: '__accounts', id: uid, fields: { emailVerified: verified } },
  ]);
}

/**
 * Builds an event from short team lists. Spreads come last, so given values win over the defaults:
 * { uid: 'ann', role: 'Vocals' } becomes fullName 'ann', role 'Vocals', status 'pending'. In the
 * same way `extra` replaces whole top-level fields.
 */
function event(teams: Record<string, Array<{ uid: string; status?: string; role?: string }>>, extra: DocFields = {}) {
  return {
    date: 'Jun 2, 2030',
    rawDate: '2030-06-02T10:00:00.000Z',
    time: '10:00 AM',
    endTime: '12:00 PM',
    type: 'Sunday Service',
    location: 'Main Auditorium',
    teams: Object.fromEntries(
      Object.entries(teams).map(([dept, list]) => [
        dept,
        list.map((entry) => ({ fullName: entry.uid, role: '', status: 'pending', ...entry })),
      ]),
    ),
    program: [],
    ...extra,
  } as DocFields;
}

/**
 * Waiting for a message count returns as soon as that count is reached, so a surplus message still
 * in the queue would go unnoticed without this second wait. It has no limit of its own; the test's
 * time-out ends it.
 */
async function queueIsEmpty() {
  while ((await server.engine.query({ collection: PUSH_QUEUE })).length > 0)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

// The fake service starts before any server does, since its port and the credentials file it
// writes into `dir` go into the server's environment.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-push-'));
  push = new FakePushService();
  credentials = await push.start(dir);
});

// The server stops first, so that it is not left sending to a service that has gone. The optional
// call covers a first test that failed before its server was up.
afterEach(async () => {
  await server?.close();
  await push.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('push notifications', () => {
  it('sends one message to each phone of an assigned member, skipping malformed records untouched', async () => {
    await startServer();
    await member('ann', [phone('p1', 'tok-ann-1'), malformed, phone('p2', 'tok-ann-2')]);
    await member('bob', [phone('p3', 'tok-bob')]);
    await write('events', 'e1', event({ Worship: [{ uid: 'ann', role: 'Vocals' }] }));
    await push.waitForMessages(2);
    await queueIsEmpty();
    // Comparing the whole list also proves that bob, who has a phone but no assignment yet, was
    // not told.
    expect(push.received).toEqual([
      expect.objectContaining({ token: 'tok-ann-1', title: 'Scheduled: Sunday Service, Jun 2, 2030' }),
      expect.objectContaining({ token: 'tok-ann-2', title: 'Scheduled: Sunday Service, Jun 2, 2030' }),
    ]);
    expect(push.received[0]).toMatchObject({
      body: 'Worship · Vocals, Jun 2, 2030, 10:00 AM UTC, Main Auditorium. Open Corlune to accept or decline.',
      data: { kind: 'assignment', eventId: 'e1' },
    });
    expect((await server.engine.get('users', 'ann'))?.fields['devices']).toHaveLength(3);

    // An answer or a second look at the same event tells nobody again.
    await write('events', 'e1', event({ Worship: [{ uid: 'ann', role: 'Vocals', status: 'confirmed' }] }));
    await write(
      'events',
      'e1',
      event({ Worship: [{ uid: 'ann', role: 'Vocals', status: 'confirmed' }, { uid: 'bob' }] }),
    );
    // The count is cumulative: two messages from the first write, none for ann's answer, one for
    // bob's assignment.
    await push.waitForMessages(3);
    await queueIsEmpty();
    expect(push.received.map((message) => message.token)).toEqual(['tok-ann-1', 'tok-ann-2', 'tok-bob']);
  });

  // Each row gives a name for the title, the fields laid over the base event, and the body
  // expected afterwards. The date row changes both `date` and `rawDate` so that the two keep
  // naming the same day.
  it.each([
    [
      'date',
      { date: 'Jun 9, 2030', rawDate: '2030-06-09T10:00:00.000Z' },
      'Now Jun 9, 2030, 10:00 AM UTC, Main Auditorium.',
    ],
    ['time', { time: '6:00 PM' }, 'Now Jun 2, 2030, 6:00 PM UTC, Main Auditorium.'],
    ['location', { location: 'Chapel' }, 'Now Jun 2, 2030, 10:00 AM UTC, Chapel.'],
  ])('tells the serving members, not the declined, when the %s changes', async (_field, change, body) => {
    await startServer();
    await member('ann', [phone('p1', 'tok-ann')]);
    await member('cy', [phone('p2', 'tok-cy')]);
    const teams = { Worship: [{ uid: 'ann' }], Tech: [{ uid: 'cy', status: 'declined' }] };
    await write('events', 'e1', event(teams));
    // Only ann's assignment arrives here: cy is stored as declined from the start, so neither the
    // first write nor the change reaches that phone.
    await push.waitForMessages(1);
    await write('events', 'e1', event(teams, change as DocFields));
    await push.waitForMessages(2);
    await queueIsEmpty();
    expect(push.received.map((message) => [message.token, message.title, message.body])).toEqual([
      ['tok-ann', 'Scheduled: Sunday Service, Jun 2, 2030', expect.any(String)],
      ['tok-ann', expect.stringMatching(/^Changed: Sunday Service, /), body],
    ]);
  });

  it('removes a token the service reports unregistered and keeps the rest of the list as stored', async () => {
    await startServer();
    push.unregistered.add('tok-gone');
    await member('ann', [phone('p1', 'tok-gone'), malformed, phone('p2', 'tok-live')]);
    await write('events', 'e1', event({ Worship: [{ uid: 'ann' }] }));
    // The fake service answers the unregistered token with an error and does not record it, so the
    // single message counted is the one to tok-live.
    await push.waitForMessages(1);
    await queueIsEmpty();
    expect(push.received.map((message) => message.token)).toEqual(['tok-live']);
    // Only the entry with the dead token goes. The malformed record keeps its place and its
    // content, which would fail if the list were rewritten from cleaned-up entries.
    expect((await server.engine.get('users', 'ann'))?.fields['devices']).toEqual([malformed, phone('p2', 'tok-live')]);
  });

  it('sends a high-priority announcement to every member with a phone, and a standard one to nobody', async () => {
    await startServer();
    await member('ann', [phone('p1', 'tok-ann')]);
    await member('bob', [phone('p2', 'tok-bob')]);
    // A member without a phone, so the announcement makes two messages for three members.
    await member('dee', []);
    const post = { message: 'Bring a friend.', authorName: 'Admin', createdAt: '2030-01-01T00:00:00.000Z' };
    await write('announcements', 'a1', { ...post, title: 'Picnic', priority: 'standard' });
    await write('announcements', 'a2', { ...post, title: 'Service moved', priority: 'high' });
    await push.waitForMessages(2);
    await queueIsEmpty();
    expect(push.received.map((message) => [message.token, message.title, message.body, message.data])).toEqual([
      ['tok-ann', 'Service moved', 'Bring a friend.', { kind: 'announcement', announcementId: 'a2' }],
      ['tok-bob', 'Service moved', 'Bring a friend.', { kind: 'announcement', announcementId: 'a2' }],
    ]);
  });

  it('tells only members who may read what it carries, as they stand when it is sent', async () => {
    await startServer();
    await member('ann', [phone('p1', 'tok-ann')]);
    await member('uma', [phone('p2', 'tok-uma')], false);
    await member('vic', [phone('p3', 'tok-vic')]);
    // Taking the service down keeps the messages in the queue, which gives the test time to change
    // vic's account between queueing and sending.
    push.down = true;
    const post = { message: 'Rehearsal at six.', authorName: 'Admin', createdAt: '2030-01-01T00:00:00.000Z' };
    await write('announcements', 'a1', { ...post, title: 'M-only rehearsal', priority: 'high' });
    await write('events', 'e1', event({ Worship: [{ uid: 'ann' }, { uid: 'uma' }, { uid: 'vic' }] }));
    // Three members with phones times two documents makes six. Unverified uma is among them, so
    // this also shows that reading rights do not decide what is queued.
    while ((await server.engine.query({ collection: PUSH_QUEUE })).length < 6)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Queued while vic could read them; sent after vic's address is no longer verified.
    await markVerified('vic', false);
    push.down = false;
    // Of the six, only ann's two are delivered. The queue still has to drain afterwards, so the
    // other four must be dropped, not held back.
    await push.waitForMessages(2);
    await queueIsEmpty();
    expect(push.received.map((message) => [message.token, message.data])).toEqual([
      ['tok-ann', { kind: 'announcement', announcementId: 'a1' }],
      ['tok-ann', { kind: 'assignment', eventId: 'e1' }],
    ]);
  });

  it('holds messages while the service is down and then delivers each once, in order', async () => {
    await startServer();
    await member('ann', [phone('p1', 'tok-ann')]);
    push.down = true;
    // A different day per event puts a different date in each title, which is how the final
    // comparison can tell the order.
    for (let i = 1; i <= 4; i++)
      await write(
        'events',
        `e${i}`,
        event({ Worship: [{ uid: 'ann' }] }, { date: `Jun ${i}, 2030`, rawDate: `2030-06-0${i}T10:00:00.000Z` }),
      );
    // There are at most four messages, so a sixth refusal means that at least one of them was
    // tried again.
    await push.waitForRefusals(6);
    // Refusals can reach six before the last event is queued; waiting for all four makes sure the
    // whole backlog exists before the service returns.
    while ((await server.engine.query({ collection: PUSH_QUEUE })).length < 4)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(push.received).toEqual([]);
    push.down = false;
    await push.waitForMessages(4);
    await queueIsEmpty();
    expect(push.received.map((message) => message.title)).toEqual(
      [1, 2, 3, 4].map((i) => `Scheduled: Sunday Service, Jun ${i}, 2030`),
    );
  });

  it('does not send for what existed before push was switched on', async () => {
    await startServer({ push: false });
    await member('ann', [phone('p1', 'tok-ann')]);
    await write('events', 'old', event({ Worship: [{ uid: 'ann' }] }));
    expect(await server.engine.query({ collection: PUSH_QUEUE })).toEqual([]);
    const dataDir = server.dataDir;
    // The first server must let go of the data directory before the second opens it. The second
    // start then meets 'old' as an event that is already there, with push on for the first time.
    await server.close();

    await startServer({ dataDir });
    await write('events', 'new', event({ Worship: [{ uid: 'ann' }] }, { date: 'Jul 1, 2030' }));
    await push.waitForMessages(1);
    await queueIsEmpty();
    // The new event's message has arrived and the queue is empty, so a message for 'old' would be
    // in this list if one had been made.
    expect(push.received.map((message) => message.data)).toEqual([{ kind: 'assignment', eventId: 'new' }]);
  });
});
