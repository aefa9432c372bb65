/*
 * Checks, for each storage engine, what stops working once a member's account or profile is
 * deleted or all their sessions are ended. A helper gives a moderator several kinds of access, a
 * case ends them through the server's routes, and the old tokens, feed address and reminder link
 * are then tried again. The cases share one server, one admin and one fake push service, whose
 * down switch holds sends in the queue. That switch must be turned back before a case waits for
 * the queue to empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  API_KEY_HEADER,
  buildUserProfile,
  CALENDAR_API_PREFIX,
  REMINDER_PAGES_PREFIX,
  type DocFields,
  type WireSession,
} from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docCall, member } from '../documents/test-support/doc-calls.js';
import { PUSH_QUEUE } from '../notify/notify-store.js';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { linkKey, signAnswer } from '../reminders/answer-link.js';
import { createTestDatabase } from '../storage/test-support/test-database.js';
import { createTestAccount, identityCall, type TestAccount } from '../test-support/accounts.js';
import { waitForMail } from '../test-support/outbox.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';

const databaseUrl = testDatabaseUrl();
/**
 * Each engine prepares the environment for the server and a matching drop step. SQLite needs
 * neither; PostgreSQL is listed only when a test database URL is set.
 */
const engines: Array<{ name: string; env(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> }> = [
  { name: 'SQLite', env: async () => ({ env: {}, drop: async () => undefined }) },
  ...(databaseUrl
    ? [
        {
          name: 'PostgreSQL',
          // The database is created when the suite starts, not while the list of engines is built.
          async env() {
            const database = await createTestDatabase(databaseUrl, 'corlune_member_end');
            return { env: { DATABASE_URL: database.url }, drop: () => database.drop() };
          },
        },
      ]
    : []),
];

/**
 * Apart from the id and token the values are fixed, so the same call can build both the stored
 * device and the one expected back.
 */
const phone = (deviceId: string, token: string) => ({
  deviceId,
  token,
  platform: 'ios',
  appVersion: '2',
  environment: 'prod',
  lastUpdated: 1,
});

describe.each(engines)('what an ended member leaves behind: $name', (engine) => {
  let server: TestServer;
  let push: FakePushService;
  let dir: string;
  let drop: () => Promise<void>;
  let admin: TestAccount;

  // The order matters: the fake push service supplies the credentials and URL, and the engine its
  // environment, before the server starts with both. The retry delays of 5 to 40 ms keep queued
  // sends from slowing the cases.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-member-end-'));
    push = new FakePushService();
    const credentials = await push.start(dir);
    const prepared = await engine.env();
    drop = prepared.drop;
    server = await startTestServer({
      env: { ...prepared.env, PUSH_CREDENTIALS: credentials, PUSH_API_URL: push.url },
      notify: { retry: { baseMs: 5, maxMs: 40 } },
    });
    admin = await member(server, 'admin');
  }, 30_000);
  // The optional calls let cleanup go on when the setup failed halfway and some of these were
  // never assigned.
  afterAll(async () => {
    await server?.close();
    await push?.close();
    await drop?.();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function api(route: string, account: TestAccount): Promise<{ url: string }> {
    const response = await fetch(`${server.url}${CALENDAR_API_PREFIX}/${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [API_KEY_HEADER]: server.config.apiKey,
        authorization: `Bearer ${account.idToken}`,
      },
      body: '{}',
    });
    return (await response.json()) as { url: string };
  }

  // A feed address may name another host than the test server's, so the scheme, host and port are
  // replaced and the rest is kept.
  const feedStatus = async (url: string) => (await fetch(url.replace(/^https?:\/\/[^/]+/, server.url))).status;
  // Turns the outcome into a value: 'ok' on success, otherwise the error's code. A case can then
  // compare it without catching anything.
  const failure = (route: string, body: unknown, token?: string) =>
    identityCall(server, route, body, token).then(
      () => 'ok',
      (error: { code?: string }) => error.code,
    );

  /** A moderator with a phone, a feed address, a live session they lead, a queued push and a reminder's links. */
  async function memberWithKeys(tag: string) {
    const account = await createTestAccount(server, { verified: true });
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'users',
        id: account.uid,
        fields: {
          ...(buildUserProfile(
            { uid: account.uid, email: account.email, systemRole: 'moderator' },
            0,
          ) as unknown as DocFields),
          onboardingCompleted: true,
          devices: [phone('p1', `token-${tag}`)],
        },
      },
    ]);
    // The feed is shown to work first, so a later 404 must come from ending the access and not
    // from a bad address.
    const { url: feed } = await api('renewFeed', account);
    expect(await feedStatus(feed)).toBe(200);
    const eventId = `service-${tag}`;
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'liveSessions',
        id: eventId,
        fields: { position: 0, leaderUid: account.uid, leaderName: 'Lead', movedAt: new Date().toISOString() },
      },
    ]);
    // The service goes down before the commit that puts the member on a team, so the push this
    // causes stays queued instead of being delivered.
    push.down = true;
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'events',
        id: eventId,
        fields: {
          date: 'Jun 2, 2030',
          rawDate: '2030-06-02T10:00:00.000Z',
          time: '10:00 AM',
          endTime: '12:00 PM',
          type: 'Sunday Service',
          location: 'Main Auditorium',
          teams: { Worship: [{ uid: account.uid, fullName: 'M', role: 'Keys', status: 'pending' }] },
          program: [],
        },
      },
    ]);
    // The push is queued some time after the commit returns, so this polls until it is there.
    // Ending the access earlier could leave nothing in the queue to remove.
    while (
      (await server.engine.query({ collection: PUSH_QUEUE, where: { field: 'uid', value: account.uid } })).length === 0
    )
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Signed with the server's own key and valid until 2030, so neither signature nor expiry can
    // explain a later refusal. The reminder's time lies one second in the past, which puts the
    // link clearly before the moment the access ends.
    const link = signAnswer(await linkKey(server.engine), {
      eventId,
      department: 'Worship',
      uid: account.uid,
      role: 'Keys',
      answer: 'confirmed',
      expiresAt: Date.parse('2030-06-02T12:00:00.000Z'),
      reminder: `${'ab'.repeat(32)}:${new Date(Date.now() - 1000).toISOString()}`,
    });
    return { account, feed, eventId, link, token: `token-${tag}` };
  }

  // Both ways must leave the same result, although one goes through the member's own identity call
  // and the other through a document write by an admin.
  it.each([
    ['deletes their own account', (account: TestAccount) => identityCall(server, 'deleteAccount', {}, account.idToken)],
    [
      'has their profile deleted by an admin',
      async (account: TestAccount) => {
        const answer = await docCall(
          server,
          'commit',
          { writes: [{ op: 'delete', collection: 'users', id: account.uid }] },
          { token: admin.idToken },
        );
        expect(answer.status).toBe(200);
      },
    ],
  ])('a member who %s keeps no working key', async (_how, end) => {
    // The title becomes the tag, for example 'deletes-their-own-account', so each row gets its own
    // service id and push token on the shared server.
    const keys = await memberWithKeys(_how.replace(/\W+/g, '-'));
    await end(keys.account);

    expect(await feedStatus(keys.feed)).toBe(404);
    expect(await failure('token', { refreshToken: keys.account.refreshToken })).not.toBe('ok');
    // The ID token has not run out yet; it must be refused as well, not only the refresh token
    // that would renew it.
    expect(await failure('lookup', {}, keys.account.idToken)).not.toBe('ok');
    expect(await server.engine.get('liveSessions', keys.eventId)).toBeNull();
    // The fallback covers a profile that is gone; one that remains must list no devices.
    expect((await server.engine.get('users', keys.account.uid))?.fields['devices'] ?? []).toEqual([]);
    // The answer page is called without a sign-in, so the signed link alone speaks for the member.
    const answered = await fetch(`${server.url}${REMINDER_PAGES_PREFIX}/answer`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: keys.link }).toString(),
    });
    expect(answered.status).toBe(410);
    // The service itself outlives the member's access, and the pending status shows that the
    // refused link changed nothing.
    const event = await server.engine.get('events', keys.eventId);
    expect(JSON.stringify(event!.fields['teams'])).toContain('"status":"pending"');
    // What was queued for the member is gone, not sent once the push service is back.
    expect(
      await server.engine.query({ collection: PUSH_QUEUE, where: { field: 'uid', value: keys.account.uid } }),
    ).toEqual([]);
    // With the service back up, a push that had survived would now be delivered and show up in the
    // check below.
    push.down = false;
    await docCall(
      server,
      'commit',
      {
        writes: [
          {
            op: 'set',
            collection: 'announcements',
            id: `after-${keys.eventId}`,
            fields: {
              title: 'Later',
              message: 'x',
              priority: 'high',
              authorName: 'A',
              createdAt: '2030-01-01T00:00:00.000Z',
            },
          },
        ],
      },
      { token: admin.idToken },
    );
    // Waits for the whole queue, not only this member's part, because the list of received
    // messages is complete only when nothing is left to send.
    while ((await server.engine.query({ collection: PUSH_QUEUE })).length > 0)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(push.received.map((message) => message.token)).not.toContain(keys.token);
  });

  // The shared admin is the only one in this database. The token and the profile must both still
  // work afterwards: a refused deletion may not end part of the access.
  it('refuses the last admin deleting their own account, and keeps it whole', async () => {
    expect(await failure('deleteAccount', {}, admin.idToken)).toBe('failed-precondition');
    expect(await failure('lookup', {}, admin.idToken)).toBe('ok');
    expect(await server.engine.get('users', admin.uid)).not.toBeNull();
  });

  it('"Sign out everywhere" and a password reset end every session, the feed address and the other phones', async () => {
    const account = await createTestAccount(server, { verified: true });
    // A second session beside the one that came with the account, to show that the call ends more
    // than the session that makes it.
    const second = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: account.password,
    });
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'users',
        id: account.uid,
        fields: {
          ...(buildUserProfile({ uid: account.uid, email: account.email }, 0) as unknown as DocFields),
          devices: [phone('this-phone', 'token-this'), phone('old-tablet', 'token-old')],
        },
      },
    ]);
    const { url: feed } = await api('renewFeed', account);
    // Only the device named here survives. The session that asks ends too, so its refresh token is
    // among those tried below.
    await identityCall(server, 'signOutEverywhere', { keepDeviceId: 'this-phone' }, account.idToken);
    expect(await feedStatus(feed)).toBe(404);
    for (const refreshToken of [account.refreshToken, second.refreshToken])
      expect(await failure('token', { refreshToken })).not.toBe('ok');
    expect(await failure('lookup', {}, second.idToken)).not.toBe('ok');
    expect((await server.engine.get('users', account.uid))!.fields['devices']).toEqual([
      phone('this-phone', 'token-this'),
    ]);

    const again = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: account.password,
    });
    // The earlier tokens are dead, so the fresh ID token replaces the account's old one for this
    // call.
    const { url: renewed } = await api('renewFeed', { ...account, idToken: again.idToken });
    await identityCall(server, 'sendPasswordResetEmail', { email: account.email });
    const mails = await waitForMail(server.dataDir);
    // The newest mail is the last in the list, and its link carries the one code that the reset
    // form needs.
    const code = new URL(mails.at(-1)!.link!).searchParams.get('code')!;
    const done = await fetch(`${server.url}/action/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'brand-new-1', confirm: 'brand-new-1' }).toString(),
    });
    expect(done.status).toBe(200);
    expect(await feedStatus(renewed)).toBe(404);
    expect(await failure('token', { refreshToken: again.refreshToken })).not.toBe('ok');
    // The reset names no device to keep, so this-phone goes too, unlike after signing out
    // everywhere.
    expect((await server.engine.get('users', account.uid))!.fields['devices']).toEqual([]);
  });
});
