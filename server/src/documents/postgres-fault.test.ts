/*
 * Runs a server on a private PostgreSQL instance and takes the database away from it, by stopping
 * it and by dropping its connections, at rest and under concurrent writes. Requests must answer
 * "unavailable" while the database is down and succeed once it is back, with the same server still
 * running. The tests share one database, so each has to leave it started for the next. The last
 * one opens its own engine there to see what is logged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseUrl, startTestServer, type TestServer } from '../test-support/test-server.js';
import type { TestAccount } from '../test-support/accounts.js';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { docCall, member, RawListenClient } from './test-support/doc-calls.js';
import { postgresBin, PrivatePostgres } from './test-support/private-postgres.js';
import { freePort } from './test-support/server-process.js';

const bin = postgresBin();
/**
 * The configured URL only switches the suite on; the server under test connects to pgServer.url.
 */
const wanted = Boolean(testDatabaseUrl());
// On CI, missing programs fail the run instead of skipping the suite unnoticed.
if (wanted && !bin && process.env.CI) throw new Error('PostgreSQL programs are missing');

describe.skipIf(!wanted || !bin)('PostgreSQL stopped and started under a running server', () => {
  let pgServer: PrivatePostgres;
  let server: TestServer;
  let admin: TestAccount;

  beforeAll(async () => {
    pgServer = new PrivatePostgres(bin!, await freePort());
    pgServer.start();
    server = await startTestServer({ env: { DATABASE_URL: pgServer.url } });
    admin = await member(server, 'admin');
  }, 60_000);
  afterAll(async () => {
    // Either value can be unset if beforeAll failed partway. The server closes before its database
    // is destroyed.
    await server?.close();
    pgServer?.destroy();
  });

  const write = (id: string) =>
    docCall(
      server,
      'commit',
      { writes: [{ op: 'set', collection: 'songs', id, fields: { title: id } }] },
      { token: admin.idToken },
    );

  it('answers "unavailable" meanwhile and works again after, listeners included', async () => {
    const listener = new RawListenClient(server);
    await listener.auth(server.config.apiKey, admin.idToken);
    listener.send({ type: 'listen', listenerId: 1, target: { kind: 'query', query: { collection: 'songs' } } });
    // The first result must be in before the write, so that "before" arrives as a later change and
    // not as part of the initial load.
    await listener.next((m) => m.type === 'changes');
    expect((await write('before')).status).toBe(200);
    await listener.next(
      (m) => m.type === 'changes' && m.changes.some((c) => c.type === 'added' && c.document.id === 'before'),
    );

    pgServer.stop();
    const during = await write('during');
    expect([during.status, during.body.error?.code]).toEqual([503, 'unavailable']);
    expect(
      (await docCall(server, 'get', { collection: 'songs', id: 'before' }, { token: admin.idToken })).body.error?.code,
    ).toBe('unavailable');

    pgServer.start();
    let after = await write('after');
    // Allows about ten seconds of waits for recovery. Repeating the write is harmless because it
    // sets the same id to the same fields.
    for (let attempt = 0; attempt < 100 && after.status !== 200; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await write('after');
    }
    expect(after.status).toBe(200);
    expect(
      (await docCall(server, 'get', { collection: 'songs', id: 'after' }, { token: admin.idToken })).body.document,
    ).toMatchObject({ id: 'after' });
    // This has to arrive on the listener opened before the stop, without a second listen message
    // from the test.
    await listener.next(
      (m) => m.type === 'changes' && m.changes.some((c) => c.type === 'added' && c.document.id === 'after'),
    );
    listener.close();
  }, 60_000);

  it('stays up when PostgreSQL drops its connections and stops under write load', async () => {
    let running = true;
    const statuses = new Map<string, number>();
    // Shared by all the writers, so no two writes use the same id.
    let n = 0;
    const writer = async () => {
      while (running) {
        const answer = await write(`load-${n++}`);
        const key = `${answer.status} ${answer.body.error?.code ?? 'ok'}`;
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
      }
    };
    // Started but not awaited: the eight loops keep writing while the connections are cut below.
    const writers = Array.from({ length: 8 }, () => writer());
    // Connections dropped while checked out between two statements of a commit.
    for (let round = 0; round < 30; round++) {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await pgServer.terminateConnections();
    }
    pgServer.stop();
    // Keeps the database down for a while so that the writers run into it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    pgServer.start();
    let after = await write('after-load');
    for (let attempt = 0; attempt < 100 && after.status !== 200; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await write('after-load');
    }
    // The flag must fall before the writers are awaited, or their loops would not end.
    running = false;
    await Promise.all(writers);
    expect(after.status).toBe(200);
    // Every answer was a success or "unavailable", never a crash or an internal error.
    expect([...statuses.keys()].filter((key) => key !== '200 ok' && key !== '503 unavailable')).toEqual([]);
    expect(statuses.get('200 ok')).toBeGreaterThan(0);
  }, 60_000);

  it('logs a lost idle connection by its message, without the client object', async () => {
    const lines: Array<{ obj: object; msg: string }> = [];
    const log = {
      warn: (obj: object, msg: string) => void lines.push({ obj, msg }),
      error: (obj: object, msg: string) => void lines.push({ obj, msg }),
      info: () => undefined,
    };
    const engine = await PostgresEngine.open(pgServer.url, { schema: 'idle_log', log, poolSize: 2 });
    try {
      // Once this read is done, the pool has an idle connection for the next line to cut.
      await engine.get('songs', 'x');
      await pgServer.terminateConnections();
      // The loss is reported in its own time, so the log is polled for up to about two seconds.
      for (let wait = 0; wait < 100 && !lines.some((l) => l.msg === 'database connection failed'); wait++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      const line = lines.find((l) => l.msg === 'database connection failed');
      expect(line).toBeDefined();
      // A client object in the entry would push its JSON past this length.
      expect(JSON.stringify(line!.obj).length).toBeLessThan(300);
      // The stem matches both "terminating" and "terminated", whichever wording the error carries.
      expect(JSON.stringify(line!.obj)).toContain('terminat');
    } finally {
      await engine.close();
    }
  }, 30_000);
});
