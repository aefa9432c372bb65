import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseUrl, startTestServer, type TestServer } from '../test-support/test-server.js';
import type { TestAccount } from '../test-support/accounts.js';
import { docCall, member, RawListenClient } from './test-support/doc-calls.js';
import { postgresBin, PrivatePostgres } from './test-support/private-postgres.js';
import { freePort } from './test-support/server-process.js';

const bin = postgresBin();
const wanted = Boolean(testDatabaseUrl());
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
    for (let attempt = 0; attempt < 100 && after.status !== 200; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await write('after');
    }
    expect(after.status).toBe(200);
    expect(
      (await docCall(server, 'get', { collection: 'songs', id: 'after' }, { token: admin.idToken })).body.document,
    ).toMatchObject({ id: 'after' });
    await listener.next(
      (m) => m.type === 'changes' && m.changes.some((c) => c.type === 'added' && c.document.id === 'after'),
    );
    listener.close();
  }, 60_000);
});
