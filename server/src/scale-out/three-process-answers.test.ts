// Members answering one service through three server processes on one PostgreSQL database at
// once: every answer from the app and every answer from a reminder mail is stored, none refused.
import fs from 'node:fs';
import {
  ANSWERS_API_PREFIX,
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
import { SUNDAY_SERVICE } from '../answers/test-support/answer-server.js';
import { linkKey, signAnswer } from '../reminders/answer-link.js';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { quietLog } from '../storage/test-support/engines.js';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import { sharedSigningKeyEnv } from '../test-support/signing-key-env.js';
import { testDatabaseUrl } from '../test-support/test-server.js';

/**
 * Builds one fixture for two tests: a hundred signed-up members, three server processes, and an
 * engine opened straight on their database. Setup signs members up over HTTP, patches their
 * records through the engine, then trades the refresh tokens for new id tokens. Each test stores
 * its own event with pending entries, fires all its answers in parallel, dealt to the processes by
 * index modulo 3, and reads the event back. An answer overwritten by a concurrent one would show
 * there as a leftover 'pending'. With no database URL the suite is skipped, except under CI, where
 * loading it throws.
 */
const baseUrl = testDatabaseUrl();
if (!baseUrl && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

const MEMBERS = 100;
const SERVICE = SUNDAY_SERVICE;

const post = postJson;

describe.skipIf(!baseUrl)('answers through three server processes', () => {
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const members: Array<{ uid: string; idToken: string }> = [];
  let database: TestDatabase;
  let engine: PostgresEngine;

  beforeAll(async () => {
    buildServerDist();
    database = await createTestDatabase(baseUrl!, 'corlune_answers3');
    const env = {
      ...(await sharedSigningKeyEnv()),
      DATABASE_URL: database.url,
      CORLUNE_TIME_ZONE: 'UTC',
      CORLUNE_SIGNUP_LIMIT_PER_HOUR: '10000',
    };
    servers.push(...(await startProcessTrio('answers3', env, dirs)));
    engine = await PostgresEngine.open(database.url, { log: quietLog, poolSize: 2 });
    const sessions: WireSession[] = [];
    // Sign-ups run one after another, so sessions[i] belongs to member i; the steps below pair
    // sessions, e-mail addresses and processes by that index.
    for (let i = 0; i < MEMBERS; i++) {
      const signUp = await post(servers[i % 3]!, `${IDENTITY_API_PREFIX}/signUp`, {
        email: `member${i}@example.test`,
        password: 'secret-123',
      });
      sessions.push(signUp.body as unknown as WireSession);
    }
    // One commit carries two writes per member, 200 in all: a new profile, and a change to the
    // account that sign-up created.
    await engine.commit(
      sessions.flatMap((session, i) => [
        {
          kind: 'set' as const,
          collection: 'users',
          id: session.user.uid,
          fields: buildUserProfile(
            { uid: session.user.uid, email: `member${i}@example.test` },
            0,
          ) as unknown as DocFields,
        },
        { kind: 'update' as const, collection: '__accounts', id: session.user.uid, fields: { emailVerified: true } },
      ]),
    );
    // The id tokens from sign-up were issued before emailVerified was set, so they are dropped and
    // only the renewed ones are kept.
    for (const [i, session] of sessions.entries()) {
      const renewed = await post(servers[i % 3]!, `${IDENTITY_API_PREFIX}/token`, {
        refreshToken: session.refreshToken,
      });
      members.push({ uid: session.user.uid, idToken: (renewed.body as unknown as WireSession).idToken });
    }
  }, 300_000);

  afterAll(async () => {
    // Each process has exited before the engine closes and the database is dropped. The optional
    // calls below cover a setup that failed before assigning them.
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await engine?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  }, 60_000);

  const entries = (count: number) =>
    members
      .slice(0, count)
      .map((member) => ({ uid: member.uid, fullName: member.uid, role: 'Vocals', status: 'pending' }));

  async function statuses(eventId: string, count: number): Promise<string[]> {
    const stored = await engine.get('events', eventId);
    // The result follows member order, not list order. A member with no entry yields the text
    // 'undefined', which fails the comparison instead of shortening the list.
    const list = (stored!.fields['teams'] as Record<string, DocFields[]>)['Worship']!;
    return members
      .slice(0, count)
      .map((member) => String(list.find((entry) => entry['uid'] === member.uid)?.['status']));
  }

  it('stores 100 answers from the app given at once across the three', async () => {
    // All hundred entries sit in one document, so the parallel answers compete to change the same
    // record.
    await engine.commit([
      { kind: 'set', collection: 'events', id: 'app', fields: { ...SERVICE, teams: { Worship: entries(MEMBERS) } } },
    ]);
    // Member 4 confirms through process 1 and member 5 declines through process 2, so every
    // process handles both kinds of answer.
    const results = await Promise.all(
      members.map((member, i) =>
        post(
          servers[i % 3]!,
          `${ANSWERS_API_PREFIX}/answer`,
          {
            eventId: 'app',
            department: 'Worship',
            answer: i % 2 ? 'declined' : 'confirmed',
            seen: { role: 'Vocals', status: 'pending' },
          },
          member.idToken,
        ),
      ),
    );
    expect(results.map((result) => result.status)).toEqual(members.map(() => 200));
    expect(await statuses('app', MEMBERS)).toEqual(members.map((_m, i) => (i % 2 ? 'declined' : 'confirmed')));
  }, 120_000);

  it('stores 50 answers from reminder mails given at once across the three', async () => {
    await engine.commit([
      { kind: 'set', collection: 'events', id: 'mail', fields: { ...SERVICE, teams: { Worship: entries(50) } } },
    ]);
    // The key is read through the engine on the servers' own database, so a token signed here
    // matches what they check.
    const key = await linkKey(engine);
    const results = await Promise.all(
      members.slice(0, 50).map(async (member, i) => {
        const token = signAnswer(key, {
          eventId: 'mail',
          department: 'Worship',
          uid: member.uid,
          role: 'Vocals',
          answer: 'confirmed',
          expiresAt: Date.parse('2030-06-02T11:30:00.000Z'),
          reminder: `r-${i}`,
        });
        // The request carries no API key and no id token; the signed token in the form body alone
        // says who answers what.
        const response = await fetch(`${servers[i % 3]!.url}/reminders/answer`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ t: token }).toString(),
        });
        return response.status;
      }),
    );
    expect(results).toEqual(members.slice(0, 50).map(() => 200));
    expect(await statuses('mail', 50)).toEqual(members.slice(0, 50).map(() => 'confirmed'));
  }, 120_000);
});
