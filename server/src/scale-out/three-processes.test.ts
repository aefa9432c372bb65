// Three server processes on one PostgreSQL database and one object store, as behind a load
// balancer: documents, listeners, files, the storage quota, the sign-in limit, push and
// reminders hold across them, and one killed leaves the others serving.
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
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawListenClient } from '../documents/test-support/doc-calls.js';
import {
  buildServerDist,
  startProcessTrio,
  TEST_PROCESS_API_KEY,
  type ServerProcess,
} from '../documents/test-support/server-process.js';
import { UPLOAD_HOLDS } from '../files/storage-quota.js';
import { freshBucketEnv } from '../files/test-support/s3-bucket.js';
import { startHeldUpload } from '../files/test-support/held-upload.js';
import { startTestS3Store, type TestS3Store } from '../files/test-support/s3-test-store.js';
import { PUSH_QUEUE } from '../notify/notify-store.js';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { REMINDER_MAIL } from '../reminders/reminder-store.js';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { quietLog } from '../storage/test-support/engines.js';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import { readOutbox } from '../test-support/outbox.js';
import { sharedSigningKeyEnv } from '../test-support/signing-key-env.js';
import { testDatabaseUrl } from '../test-support/test-server.js';

/**
 * Sends requests to one process and checks the effect on another, in the shared database, at the
 * fake push service or in the mail outboxes. One admin member, signed up through the first
 * process, owns the songs, files and assignments used. The tests depend on their order: the first
 * file uploaded counts towards the later quota sums, the first song must reappear for the last
 * listener, and the test that kills a process comes last because it shortens the server list. The
 * engine opened here works on the same database directly, to prepare the member and to watch the
 * queues.
 */
const baseUrl = testDatabaseUrl();
if (!baseUrl && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

/**
 * Without a token the authorization header is left out altogether, as sign-up and sign-in need.
 */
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
  // The status is returned rather than checked, so a test can compare a refusal and its error
  // code. A body that is not JSON rejects the call.
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

async function listenToSongs(server: ServerProcess, idToken: string): Promise<RawListenClient> {
  const client = new RawListenClient(server);
  await client.auth(TEST_PROCESS_API_KEY, idToken);
  client.send({ type: 'listen', listenerId: 1, target: { kind: 'query', query: { collection: 'songs' } } });
  // Returning only after the first result means that a write made later has to reach this client
  // as a change of its own. The caller must close the client.
  await client.next((message) => message.type === 'changes');
  return client;
}

async function upload(server: ServerProcess, filePath: string, bytes: number, token: string) {
  const response = await fetch(`${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(filePath)}`, {
    method: 'POST',
    headers: { ...headers(token), 'content-type': 'image/png' },
    body: new Uint8Array(bytes).map((_, i) => i % 253),
  });
  return {
    status: response.status,
    body: (await response.json()) as UploadFileResponse & { error?: { code: string } },
  };
}

/** Waits until the shared database holds no entry of the collection (its work went out). */
async function drained(engine: PostgresEngine, collection: string): Promise<void> {
  // Gives up without an error after 200 rounds of 50 ms, about ten seconds, so a queue that never
  // empties has to show in the caller's own checks.
  for (let attempt = 0; attempt < 200 && (await engine.query({ collection })).length > 0; attempt++)
    await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Only an 'added' change counts, so the id has to be new to the listener; a modified document with
 * that id does not match.
 */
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
  let database: TestDatabase;
  let engine: PostgresEngine;
  let session: WireSession;

  beforeAll(async () => {
    buildServerDist();
    database = await createTestDatabase(baseUrl!, 'corlune_three');
    const pushDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-three-push-'));
    // The push folder goes in before the process folders are appended; the reminder test skips
    // exactly this first entry when it reads the outboxes.
    dirs.push(pushDir);
    s3 = await startTestS3Store();
    // The properties are evaluated from top to bottom, so the push service has started before its
    // url is read. The quota of 200,000 bytes and the 72 hours are the figures that the upload and
    // reminder tests calculate with.
    const env = {
      ...(await freshBucketEnv(s3.endpoint)),
      ...(await sharedSigningKeyEnv()),
      DATABASE_URL: database.url,
      PUSH_CREDENTIALS: await push.start(pushDir),
      PUSH_API_URL: push.url,
      CORLUNE_STORAGE_QUOTA_BYTES: '200000',
      REMINDER_HOURS: '72',
      CORLUNE_TIME_ZONE: 'UTC',
    };
    servers.push(...(await startProcessTrio('three', env, dirs)));
    engine = await PostgresEngine.open(database.url, { log: quietLog, poolSize: 2 });
    const signUp = await call(servers[0]!, IDENTITY_API_PREFIX, 'signUp', {
      email: 'lead@example.test',
      password: 'secret-123',
    });
    session = signUp.body as unknown as WireSession;
    const uid = session.user.uid;
    const profile = buildUserProfile({ uid, email: 'lead@example.test', systemRole: 'admin' }, 0);
    // The token 'tok-lead' is what the push tests look for among the received messages; being the
    // only device, it makes a second message a duplicate.
    const devices = [
      { deviceId: 'p1', token: 'tok-lead', platform: 'ios', appVersion: '1', environment: 'prod', lastUpdated: 1 },
    ];
    // Written directly to the database: the admin role and the verified address must be in place
    // before the token is renewed below.
    await engine.commit([
      { kind: 'set', collection: 'users', id: uid, fields: { ...(profile as unknown as DocFields), devices } },
      { kind: 'update', collection: '__accounts', id: uid, fields: { emailVerified: true } },
    ]);
    // The third process renews a session that the first one opened, so this step already relies on
    // shared accounts and signing keys. The tests use the renewed session from here on.
    const refreshed = await call(servers[2]!, IDENTITY_API_PREFIX, 'token', { refreshToken: session.refreshToken });
    session = refreshed.body as unknown as WireSession;
  }, 180_000);

  afterAll(async () => {
    // After the last test this list holds two processes, since the killed one was taken out there.
    // All have exited before the stores they use are closed.
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await engine?.close();
    await push.close();
    await s3?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  }, 60_000);

  it('delivers a write made on one to listeners on the others', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    // Both listeners have their first result before the write, so the song can reach them only as
    // a later change that crosses from one process to another.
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
    // The pattern repeats every 253 bytes, which does not line up with power-of-two blocks: byte
    // 4096 holds 48, not 0. Swapped or repeated blocks would therefore fail the comparison.
    const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 253);
    const filePath = `support-attachments/${session.user.uid}/shot.png`;
    const uploaded = await fetch(`${servers[0]!.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(filePath)}`, {
      method: 'POST',
      headers: { ...headers(session.idToken), 'content-type': 'image/png' },
      body: bytes,
    });
    expect(uploaded.status).toBe(200);
    const address = new URL(((await uploaded.json()) as UploadFileResponse).file.downloadURL);
    // Only the path and query of the returned address are used, so the request goes to the third
    // process whatever host the address names. No API key or bearer token is sent with it.
    const download = await fetch(`${servers[2]!.url}${address.pathname}${address.search}`);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  }, 30_000);

  it('refuses the sixth wrong password spread over the three', async () => {
    const codes: string[] = [];
    // The attempts run in turn over processes 0, 1, 2, 0, 1, 2, so each sees just two of them. A
    // refusal at the sixth shows that the count is shared; a count per process would never get
    // there.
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
              endTime: '11:30 AM',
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
    // The first message may arrive while queue entries remain. Waiting for an empty queue gives a
    // second send the chance to show up before the messages are compared.
    for (let attempt = 0; attempt < 100 && (await engine.query({ collection: PUSH_QUEUE })).length > 0; attempt++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // The loop above also ends quietly after its hundred rounds, so emptiness has to be asserted
    // separately.
    expect(await engine.query({ collection: PUSH_QUEUE })).toEqual([]);
    // Compares everything received so far, so a duplicate fails, and so would a push caused by an
    // earlier test.
    expect(push.received.map((message) => [message.token, message.title])).toEqual([
      ['tok-lead', 'Scheduled: Sunday Service, Jun 2, 2030'],
    ]);
  }, 30_000);

  it('holds a member’s storage quota across processes, an upload still streaming on one included', async () => {
    // 64 KiB are stored already; 200,000 bytes is the quota.
    const folder = `support-attachments/${session.user.uid}`;
    // The sums: 65,536 bytes stored plus 80,000 for this upload make 145,536. Another 80,000 would
    // make 225,536, over the 200,000 allowed, though the finished files alone would leave room for
    // it.
    const slow = startHeldUpload(
      { url: servers[0]!.url, apiKey: TEST_PROCESS_API_KEY },
      session.idToken,
      `${folder}/slow.png`,
      80_000,
    );
    // The second upload must not start before the first one's hold is in the database; otherwise
    // it could be measured against the stored 65,536 bytes alone and be accepted.
    for (let attempt = 0; attempt < 200 && (await engine.query({ collection: UPLOAD_HOLDS })).length === 0; attempt++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    const parallel = await upload(servers[1]!, `${folder}/fast.png`, 80_000, session.idToken);
    expect([parallel.status, parallel.body.error?.code]).toEqual([413, 'storage/quota-exceeded']);
    expect(await slow.finish()).toEqual({ status: 200, code: null });
    // 145,536 plus 50,000 is 195,536, which fits. It would not if the refused upload still
    // counted, or if the finished one counted both as a file and as a hold.
    expect((await upload(servers[2]!, `${folder}/rest.png`, 50_000, session.idToken)).status).toBe(200);
  }, 30_000);

  it('sends one reminder once, by push and by mail, whichever processes run the queues', async () => {
    const uid = session.user.uid;
    // A service the day after tomorrow, within the 72 hours before it.
    const day = new Date(Date.now() + 36 * 3_600_000).toISOString().slice(0, 10);
    const written = await call(
      servers[2]!,
      DOCUMENTS_API_PREFIX,
      'commit',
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
              endTime: '11:55 PM',
              type: 'Evening Prayer',
              location: 'Chapel',
              teams: { Worship: [{ uid, fullName: 'Lead', role: 'Vocals', status: 'confirmed' }] },
            },
          },
        ],
      },
      session.idToken,
    );
    expect(written.status).toBe(200);
    // The push service keeps the messages of earlier tests, so reminders are picked out by how
    // their title starts; the mails are filtered by subject in the same way.
    const isReminder = (title: string) => title.startsWith('Reminder: Evening Prayer');
    // This wait has no limit of its own; the test's timeout of thirty seconds reports a reminder
    // that never comes.
    while (!push.received.some((message) => isReminder(message.title)))
      await new Promise((resolve) => setTimeout(resolve, 20));
    // Both queues must be empty before anything is counted, or a second copy still waiting would
    // be missed.
    await drained(engine, REMINDER_MAIL);
    await drained(engine, PUSH_QUEUE);
    // Each process keeps its outbox in its own folder, so a mail sent twice by different processes
    // shows only when all of them are read together.
    const mails = (await Promise.all(dirs.slice(1).map((dir) => readOutbox(dir)))).flat();
    expect(mails.filter((mail) => isReminder(mail.subject)).map((mail) => mail.to)).toEqual(['lead@example.test']);
    expect(push.received.filter((message) => isReminder(message.title)).map((message) => message.token)).toEqual([
      'tok-lead',
    ]);
  }, 30_000);

  it('keeps serving after one is killed, the listener resumed on another', async () => {
    const [a, b, c] = servers as [ServerProcess, ServerProcess, ServerProcess];
    const onC = await listenToSongs(c, session.idToken);
    // SIGKILL cannot be handled, so the process gets no chance to close its connections or finish
    // work in an orderly way.
    c.child.kill('SIGKILL');
    await c.exited;
    // The client's side of the connection must have ended too, so that nothing below can come from
    // the old listener.
    await onC.closed;
    // The killed process is the last in the list; removing it keeps the teardown from signalling
    // it again.
    servers.pop();
    const written = await call(
      b,
      DOCUMENTS_API_PREFIX,
      'commit',
      { writes: [{ op: 'set', collection: 'songs', id: 'after-kill', fields: { title: 'B' } }] },
      session.idToken,
    );
    expect(written.status).toBe(200);
    // This is a fresh listen on another process, so its first result has to bring both the old
    // song and the one written while nobody listened.
    const resumed = await listenToSongs(a, session.idToken);
    const first = resumed.messages.find((message) => message.type === 'changes');
    // A change that is not an addition maps to false, and arrayContaining allows extras, so other
    // songs do not matter. With no first message the value is undefined and the check fails.
    expect(
      first?.type === 'changes' && first.changes.map((change) => change.type === 'added' && change.document.id),
    ).toEqual(expect.arrayContaining(['from-a', 'after-kill']));
    // The first result proves only that the data can be read; this further write proves that live
    // delivery works on the new connection.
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
