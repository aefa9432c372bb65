// Three server processes on one PostgreSQL database and one object store, as behind a load
// balancer: documents, listeners, files, the sign-in limit and push hold across them, and one
// killed leaves the others serving.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  FILE_ROUTES,
  type UploadFileResponse,
  IDENTITY_API_PREFIX,
  buildUserProfile,
  type DocFields,
  type WireSession,
} from '@corlune/shared';
import { exportPKCS8, generateKeyPair } from 'jose';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawListenClient } from '../documents/test-support/doc-calls.js';
import {
  buildServerDist,
  freePort,
  startServerProcess,
  TEST_PROCESS_API_KEY,
  type ServerProcess,
} from '../documents/test-support/server-process.js';
import { freshBucketEnv } from '../files/test-support/s3-bucket.js';
import { startTestS3Store, type TestS3Store } from '../files/test-support/s3-test-store.js';
import { PUSH_QUEUE } from '../notify/notify-store.js';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { quietLog } from '../storage/test-support/engines.js';
import { testDatabaseUrl } from '../test-support/test-server.js';

const baseUrl = testDatabaseUrl();
if (!baseUrl && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');
const database = `corlune_three_${process.pid}`;

function databaseUrl(name: string): string {
  const url = new URL(baseUrl!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl! });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

const headers = (token?: string) => ({
  'content-type': 'application/json',
  [API_KEY_HEADER]: TEST_PROCESS_API_KEY,
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

async function call(
  server: ServerProcess,
  prefix: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> & { error?: { code: string } } }> {
  const response = await fetch(`${server.url}${prefix}/${route}`, {
    method: 'POST',
    headers: headers(token),
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

async function listenToSongs(server: ServerProcess, idToken: string): Promise<RawListenClient> {
  const client = new RawListenClient(server);
  await client.auth(TEST_PROCESS_API_KEY, idToken);
  client.send({ type: 'listen', listenerId: 1, target: { kind: 'query', query: { collection: 'songs' } } });
  await client.next((message) => message.type === 'changes');
  return client;
}

function sees(client: RawListenClient, id: string) {
  return client.next(
    (message) =>
      message.type === 'changes' &&
      message.changes.some((change) => change.type === 'added' && change.document.id === id),
  );
}

describe.skipIf(!baseUrl)('three server processes on one PostgreSQL database', () => {
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const push = new FakePushService();
  let s3: TestS3Store;
  let engine: PostgresEngine;
  let session: WireSession;

  beforeAll(async () => {
    buildServerDist();
    await admin(`DROP DATABASE IF EXISTS ${database}`);
    await admin(`CREATE DATABASE ${database}`);
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const pushDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-three-push-'));
    dirs.push(pushDir);
    s3 = await startTestS3Store();
    const env = {
      ...(await freshBucketEnv(s3.endpoint)),
      DATABASE_URL: databaseUrl(database),
      CORLUNE_SIGNING_KEY: (await exportPKCS8(privateKey)).replace(/\n/g, '\\n'),
      PUSH_CREDENTIALS: await push.start(pushDir),
      PUSH_API_URL: push.url,
    };
    for (let n = 0; n < 3; n++) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `corlune-three-${n}-`));
      dirs.push(dataDir);
      servers.push(await startServerProcess({ dataDir, port: await freePort(), env }));
    }
    engine = await PostgresEngine.open(databaseUrl(database), { log: quietLog, poolSize: 2 });
    const signUp = await call(servers[0]!, IDENTITY_API_PREFIX, 'signUp', {
      email: 'lead@example.test',
      password: 'secret-123',
    });
    session = signUp.body as unknown as WireSession;
    const uid = session.user.uid;
    const profile = buildUserProfile({ uid, email: 'lead@example.test', systemRole: 'admin' }, 0);
    const devices = [
      { deviceId: 'p1', token: 'tok-lead', platform: 'ios', appVersion: '1', environment: 'prod', lastUpdated: 1 },
    ];
    await engine.commit([
      { kind: 'set', collection: 'users', id: uid, fields: { ...(profile as unknown as DocFields), devices } },
      { kind: 'update', collection: '__accounts', id: uid, fields: { emailVerified: true } },
    ]);
    const refreshed = await call(servers[2]!, IDENTITY_API_PREFIX, 'token', { refreshToken: session.refreshToken });
    session = refreshed.body as unknown as WireSession;
  }, 180_000);

  afterAll(async () => {
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await engine?.close();
    await push.close();
    await s3?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    if (baseUrl) await admin(`DROP DATABASE IF EXISTS ${database}`);
  }, 60_000);

  it('delivers a write made on one to listeners on the others', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const onB = await listenToSongs(b, session.idToken);
    const onC = await listenToSongs(c, session.idToken);
    const written = await call(
      a,
      DOCUMENTS_API_PREFIX,
      'commit',
      { writes: [{ op: 'set', collection: 'songs', id: 'from-a', fields: { title: 'A' } }] },
      session.idToken,
    );
    expect(written.status).toBe(200);
    await Promise.all([sees(onB, 'from-a'), sees(onC, 'from-a')]);
    onB.close();
    onC.close();
  }, 30_000);

  it('serves a file uploaded through one from another, its bytes on the shared object store', async () => {
    const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 253);
    const filePath = `support-attachments/${session.user.uid}/shot.png`;
    const uploaded = await fetch(`${servers[0]!.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(filePath)}`, {
      method: 'POST',
      headers: { ...headers(session.idToken), 'content-type': 'image/png' },
      body: bytes,
    });
    expect(uploaded.status).toBe(200);
    const address = new URL(((await uploaded.json()) as UploadFileResponse).file.downloadURL);
    const download = await fetch(`${servers[2]!.url}${address.pathname}${address.search}`);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  }, 30_000);

  it('refuses the sixth wrong password spread over the three', async () => {
    const codes: string[] = [];
    for (let n = 0; n < 6; n++) {
      const answer = await call(servers[n % 3]!, IDENTITY_API_PREFIX, 'signInWithPassword', {
        email: 'victim@example.test',
        password: `wrong-${n}`,
      });
      codes.push(answer.body.error?.code ?? 'ok');
    }
    expect(codes).toEqual([...Array(5).fill('auth/invalid-credential'), 'auth/too-many-requests']);
  }, 30_000);

  it('sends one assignment push once, whichever process runs the queue', async () => {
    const uid = session.user.uid;
    const written = await call(
      servers[1]!,
      DOCUMENTS_API_PREFIX,
      'commit',
      {
        writes: [
          {
            op: 'set',
            collection: 'events',
            id: 'e1',
            fields: {
              date: 'Jun 2, 2030',
              rawDate: '2030-06-02T10:00:00.000Z',
              time: '10:00 AM',
              type: 'Sunday Service',
              location: 'Main Auditorium',
              teams: { Worship: [{ uid, fullName: 'Lead', role: 'Vocals', status: 'pending' }] },
            },
          },
        ],
      },
      session.idToken,
    );
    expect(written.status).toBe(200);
    await push.waitForMessages(1);
    for (let attempt = 0; attempt < 100 && (await engine.query({ collection: PUSH_QUEUE })).length > 0; attempt++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await engine.query({ collection: PUSH_QUEUE })).toEqual([]);
    expect(push.received.map((message) => [message.token, message.title])).toEqual([
      ['tok-lead', 'Scheduled: Sunday Service, Jun 2, 2030'],
    ]);
  }, 30_000);

  it('keeps serving after one is killed, the listener resumed on another', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const onC = await listenToSongs(c, session.idToken);
    c.child.kill('SIGKILL');
    await c.exited;
    await onC.closed;
    servers.pop();
    const written = await call(
      b,
      DOCUMENTS_API_PREFIX,
      'commit',
      { writes: [{ op: 'set', collection: 'songs', id: 'after-kill', fields: { title: 'B' } }] },
      session.idToken,
    );
    expect(written.status).toBe(200);
    const resumed = await listenToSongs(a, session.idToken);
    const first = resumed.messages.find((message) => message.type === 'changes');
    expect(
      first?.type === 'changes' && first.changes.map((change) => change.type === 'added' && change.document.id),
    ).toEqual(expect.arrayContaining(['from-a', 'after-kill']));
    const again = await call(
      a,
      DOCUMENTS_API_PREFIX,
      'commit',
      { writes: [{ op: 'set', collection: 'songs', id: 'on-a', fields: { title: 'A2' } }] },
      session.idToken,
    );
    expect(again.status).toBe(200);
    await sees(resumed, 'on-a');
    resumed.close();
  }, 30_000);
});
