/*
 * Drives the file store end to end: uploads go to a running test server over HTTP, and the results
 * are read back through the download and meta addresses, the list of stored byte keys and the
 * storage engine. The helpers read the shared `server` and `ann` when called, so the second half
 * can point them at another engine's server and put them back afterwards. Refused or broken
 * uploads are judged by comparing the stored keys before and after. Where an upload may outlive
 * its request, the test first waits for its hold to disappear.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import {
  API_KEY_HEADER,
  FILE_METADATA_HEADER,
  FILE_ROUTES,
  type UploadFileResponse,
  type WireFileMetadata,
} from '@corlune/shared';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';
import { downloadPathOf, fileRecordWrite, newDownloadToken, type FileRecord } from './file-records.js';
import { openFileBytes } from './open-file-bytes.js';
import { quotaExceeded, UPLOAD_HOLDS } from './storage-quota.js';
import { beforeFileRecordCommits } from './test-support/file-commits.js';
import { partialUploads, storedFiles } from './test-support/stored-objects.js';

let server: TestServer;
let ann: TestAccount;
let bo: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  // Accounts are created on the running server, so it has to be up first. `ann` is verified and
  // does most uploads; `bo` stands for the other member who must be kept out.
  [ann, bo] = await Promise.all([createTestAccount(server, { verified: true }), createTestAccount(server)]);
});
afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call keeps that first error
  // from being joined by a second one.
  await server?.close();
});

interface ErrorAnswer {
  error: { code: string; message: string };
}

/** Either answer of the upload route; each test reads the one it expects. */
type UploadAnswer = UploadFileResponse & ErrorAnswer;

interface UploadInput {
  path: string;
  body?: Uint8Array;
  contentType?: string;
  metadata?: string;
  token?: string | null;
  apiKey?: string;
}

async function upload(input: UploadInput): Promise<{ status: number; json: UploadAnswer }> {
  const headers: Record<string, string> = { [API_KEY_HEADER]: input.apiKey ?? server.config.apiKey };
  // null and undefined differ here: null sends no authorization header at all, undefined falls
  // back to ann's token.
  if (input.token !== null) headers.authorization = `Bearer ${input.token ?? ann.idToken}`;
  headers['content-type'] = input.contentType ?? 'image/png';
  if (input.metadata !== undefined) headers[FILE_METADATA_HEADER] = input.metadata;
  // Sent as an encoded query value, the path arrives as written. In the address itself, fetch
  // would resolve ".." segments before sending, and the climbing cases would test nothing.
  const response = await fetch(`${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(input.path)}`, {
    method: 'POST',
    headers,
    body: input.body ?? new Uint8Array([1, 2, 3]),
  });
  return { status: response.status, json: (await response.json()) as UploadAnswer };
}

/** Waits until the uploads of a member hold no room: the server is done with them. */
async function uploadsSettled(uid: string): Promise<void> {
  const holds = () => server.engine.query({ collection: UPLOAD_HOLDS, where: { field: 'ownerUid', value: uid } });
  // Gives up quietly after 400 pauses of 10 ms, about four seconds. It doesn't throw, so the
  // caller's own expectations have to catch an upload that never settled.
  for (let attempt = 0; attempt < 400 && (await holds()).length > 0; attempt++)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('file store over HTTP', () => {
  it('stores an upload with its metadata and serves it at the download address', async () => {
    // The pattern repeats every 251 bytes, which divides no power of two, so misplaced blocks
    // show: byte 65536 holds 25 where byte 0 holds 0.
    const bytes = new Uint8Array(256 * 1024).map((_, i) => i % 251);
    const metadata = {
      ownerUid: ann.uid,
      uploadType: 'profile-avatar',
      uploadedAt: '2030-01-02T03:04:05.006Z',
      uploadAttempt: '1',
    };
    const filePath = `profile-images/${ann.uid}/avatar_My_Photo_17.png`;
    const { status, json } = await upload({ path: filePath, body: bytes, metadata: JSON.stringify(metadata) });
    expect(status).toBe(200);
    const file = json.file;
    expect(file).toMatchObject({
      path: filePath,
      name: 'avatar_My_Photo_17.png',
      contentType: 'image/png',
      size: bytes.length,
      customMetadata: metadata,
      ownerUid: ann.uid,
    });
    expect(file.downloadURL).toBe(`${server.url}${file.downloadPath}`);
    // 32 random bytes make 43 base64url characters without padding.
    expect(new URL(file.downloadURL).searchParams.get('token')!.length).toBeGreaterThanOrEqual(43);

    // No session or API key is sent: the token in the address is enough.
    const download = await fetch(file.downloadURL);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-disposition')).toMatch(/^inline; filename="avatar_My_Photo_17.png"/);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

    const meta = await fetch(`${server.url}${FILE_ROUTES.meta}?path=${encodeURIComponent(filePath)}`, {
      headers: { authorization: `Bearer ${ann.idToken}`, [API_KEY_HEADER]: server.config.apiKey },
    });
    // The meta route gives the token kept in the record, so looking a file up doesn't change its
    // address.
    expect(((await meta.json()) as UploadFileResponse).file.downloadURL).toBe(file.downloadURL);
  });

  it('gives every upload its own unguessable token and refuses a wrong one', async () => {
    const filePath = `support-attachments/${ann.uid}/ticket_a_1.jpg`;
    const first = (await upload({ path: filePath, contentType: 'image/jpeg' })).json.file;
    const second = (await upload({ path: filePath, contentType: 'image/jpeg' })).json.file;
    expect(second.downloadPath).not.toBe(first.downloadPath);
    // The second upload replaced the record at this path, and the first token with it. The answer
    // is 404, the same as for a file that doesn't exist.
    expect((await fetch(`${server.url}${first.downloadPath}`)).status).toBe(404);
    const noToken = await fetch(`${server.url}/files/${filePath}`);
    expect(noToken.status).toBe(404);
    expect(await noToken.json()).toEqual({ error: { code: 'storage/object-not-found', message: expect.any(String) } });
    expect((await fetch(`${server.url}${second.downloadPath}`)).status).toBe(200);
  });

  // The escapes matter: fetch leaves "%2F" and "%5C" alone, while it would collapse a plain "../"
  // before sending. A 400 instead of a 404 shows that the path check refused the decoded path
  // before any record was looked up.
  it.each([
    ['an encoded climb', '/files/..%2F..%2F..%2Fetc%2Fpasswd?token=x'],
    ['an encoded NUL', '/files/profile-images%00/x.png?token=x'],
    ['an encoded backslash', '/files/profile-images%5C..%5Cx?token=x'],
    ['an empty segment', '/files/profile-images//x.png?token=x'],
  ])('refuses a download address with %s', async (_name, address) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(400);
    expect(((await response.json()) as ErrorAnswer).error.code).toBe('storage/invalid-argument');
  });

  it('offers SVG as a download, never as a page', async () => {
    const { json } = await upload({
      path: `profile-images/${ann.uid}/x.svg`,
      contentType: 'image/svg+xml',
      body: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    });
    // The upload rules accept SVG as an image, but it isn't among the inline types, so the
    // difference appears only when the file is served.
    const response = await fetch(json.file.downloadURL);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });

  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has set `ann` and `bo`. The two size rows are one byte over their limit, and they
  // expect the same 403 as a folder or type that isn't allowed.
  it.each<[string, () => UploadInput, number, string]>([
    [
      'a wrong API key',
      () => ({ path: `profile-images/${ann.uid}/a.png`, apiKey: 'wrong' }),
      400,
      'auth/invalid-api-key',
    ],
    ['no session', () => ({ path: `profile-images/${ann.uid}/a.png`, token: null }), 401, 'storage/unauthenticated'],
    [
      'a bad token',
      () => ({ path: `profile-images/${ann.uid}/a.png`, token: 'not-a-token' }),
      401,
      'storage/unauthenticated',
    ],
    [
      'another member’s folder',
      () => ({ path: `profile-images/${ann.uid}/a.png`, token: bo.idToken }),
      403,
      'storage/unauthorized',
    ],
    [
      'not an image',
      () => ({ path: `profile-images/${ann.uid}/a.pdf`, contentType: 'application/pdf' }),
      403,
      'storage/unauthorized',
    ],
    ['an unknown folder', () => ({ path: `exports/${ann.uid}/a.png` }), 403, 'storage/unauthorized'],
    [
      'a profile image over 5 MB',
      () => ({ path: `profile-images/${ann.uid}/big.png`, body: new Uint8Array(5 * 1024 * 1024 + 1) }),
      403,
      'storage/unauthorized',
    ],
    [
      'a support image over 10 MB',
      () => ({ path: `support-attachments/${ann.uid}/big.png`, body: new Uint8Array(10 * 1024 * 1024 + 1) }),
      403,
      'storage/unauthorized',
    ],
    [
      'a path that climbs out',
      () => ({ path: `profile-images/${ann.uid}/../../../../outside.png` }),
      400,
      'storage/invalid-argument',
    ],
    ['an absolute path', () => ({ path: '/etc/passwd' }), 400, 'storage/invalid-argument'],
    ['a backslash path', () => ({ path: `profile-images\\${ann.uid}\\a.png` }), 400, 'storage/invalid-argument'],
    ['an empty segment', () => ({ path: `profile-images//${ann.uid}/a.png` }), 400, 'storage/invalid-argument'],
    [
      'metadata that is not JSON',
      () => ({ path: `profile-images/${ann.uid}/m.png`, metadata: '{oops' }),
      400,
      'storage/invalid-argument',
    ],
    [
      'metadata with a non-text value',
      () => ({ path: `profile-images/${ann.uid}/m.png`, metadata: '{"uploadAttempt":1}' }),
      400,
      'storage/invalid-argument',
    ],
  ])('refuses %s and writes nothing', async (_name, input, status, code) => {
    // Taken anew for each case, because the server is shared and already holds files from earlier
    // tests.
    const before = await storedFiles(server);
    const answer = await upload(input());
    // Compares the whole answer, so a `file` beside the error would fail too.
    expect(answer).toEqual({ status, json: { error: { code, message: expect.any(String) } } });
    expect(await storedFiles(server)).toEqual(before);
    expect(fs.existsSync(path.join(server.dataDir, 'outside.png'))).toBe(false);
  });

  it('stops a chunked upload that streams past the limit', async () => {
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    // A streamed body has no known length, so no content-length goes out and the server can only
    // notice the excess by counting. Seven chunks of 1 MiB pass the 5 MB limit for profile images.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 7) return controller.close();
        sent += 1;
        controller.enqueue(chunk);
      },
    });
    const before = await storedFiles(server);
    // Fetch demands `duplex: 'half'` for a streamed body. The second handler covers a server that
    // closes the connection while the body is still being sent: fetch then rejects, and the
    // outcome becomes status 0.
    const outcome = await fetch(
      `${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(`profile-images/${ann.uid}/stream.png`)}`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${ann.idToken}`,
          'content-type': 'image/png',
          [API_KEY_HEADER]: server.config.apiKey,
        },
        body,
        duplex: 'half',
      } as RequestInit,
    ).then(
      async (response) => ({ status: response.status, code: ((await response.json()) as ErrorAnswer).error.code }),
      () => ({ status: 0, code: 'connection closed' }),
    );
    // Which of the two happens depends on timing: the client may read the 403, or lose the
    // connection first.
    expect([403, 0]).toContain(outcome.status);
    // The client can have its outcome before the server has finished cleaning up, so storage is
    // compared only once the hold is gone.
    await uploadsSettled(ann.uid);
    expect(await storedFiles(server)).toEqual(before);
    expect(partialUploads(server)).toEqual([]);
  });

  it('never stores or serves part of an upload cut off midway, and keeps the file it was to replace', async () => {
    const filePath = `support-attachments/${ann.uid}/cut.png`;
    const kept = new Uint8Array(1000).map((_, i) => i % 199);
    const first = await upload({ path: filePath, body: kept });
    expect(first.status).toBe(200);
    const before = await storedFiles(server);

    // Past one part of a multipart upload on the object store.
    const size = 7 * 1024 * 1024;
    // Plain http.request allows what fetch doesn't do as easily: promise 7 MiB in content-length,
    // send 6 MiB, then drop the connection. Both sizes are under the 10 MB limit for support
    // images, so the cut and not the size ends this upload.
    const request = http.request(`${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(filePath)}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${ann.idToken}`,
        'content-type': 'image/png',
        'content-length': String(size),
        [API_KEY_HEADER]: server.config.apiKey,
      },
    });
    // Destroying the request can emit "error", and an "error" event without a listener is thrown.
    request.on('error', () => undefined);
    await new Promise<void>((resolve) => request.write(new Uint8Array(6 * 1024 * 1024).fill(9), () => resolve()));
    // A hold shows that the server has taken up the upload. Without this wait the connection could
    // drop too early, and uploadsSettled would return at once because no hold existed yet.
    for (let attempt = 0; attempt < 400; attempt++) {
      const holds = await server.engine.query({
        collection: UPLOAD_HOLDS,
        where: { field: 'ownerUid', value: ann.uid },
      });
      if (holds.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    request.destroy();
    await uploadsSettled(ann.uid);

    expect(await storedFiles(server)).toEqual(before);
    expect(partialUploads(server)).toEqual([]);
    // The address from before the cut still works, so the record kept its token as well as its
    // bytes.
    const download = await fetch(first.json.file.downloadURL);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(kept);
  });

  // Both rows ask for a path in ann's folder: bo is refused with 403, while ann, who may look
  // there, learns that the file is missing.
  it.each([
    ['someone else’s file', () => bo.idToken, 'avatar_My_Photo_17.png', 403, 'storage/unauthorized'],
    ['a missing file', () => ann.idToken, 'never.png', 404, 'storage/object-not-found'],
  ])('meta lookup of %s is refused', async (_name, token, name, status, code) => {
    const filePath = `profile-images/${ann.uid}/${name}`;
    const response = await fetch(`${server.url}${FILE_ROUTES.meta}?path=${encodeURIComponent(filePath)}`, {
      headers: { authorization: `Bearer ${token()}`, [API_KEY_HEADER]: server.config.apiKey },
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as ErrorAnswer).error.code).toBe(code);
  });
});

/** What a download address serves: status, the headers that describe the file, and the bytes. */
async function served(address: string) {
  // Takes either a full address or a path on the current server. An error status doesn't throw;
  // `bytes` then holds the error body.
  const response = await fetch(address.startsWith('/') ? `${server.url}${address}` : address);
  // The order is fixed: tests compare the list as a whole, and the race test reads content-length
  // at index 1.
  const headers = ['content-type', 'content-length', 'content-disposition'].map((name) => response.headers.get(name));
  return { status: response.status, headers, bytes: new Uint8Array(await response.arrayBuffer()) };
}

async function metaOf(filePath: string): Promise<WireFileMetadata> {
  const response = await fetch(`${server.url}${FILE_ROUTES.meta}?path=${encodeURIComponent(filePath)}`, {
    headers: { authorization: `Bearer ${ann.idToken}`, [API_KEY_HEADER]: server.config.apiKey },
  });
  return ((await response.json()) as UploadFileResponse).file;
}

/** The stored bytes that belong to files at `filePath`, whatever generation they carry. */
async function bytesAt(filePath: string): Promise<string[]> {
  // Matches both forms of key: the bare path of a record without a generation, and the path
  // followed by "~" and a generation. Keys whose name was dropped for length are not found this
  // way.
  return (await storedFiles(server)).filter((key) => key === filePath || key.startsWith(`${filePath}~`));
}

/**
 * Read while tests are collected, because describe.each needs its table then. Without an address
 * the PostgreSQL row is left out and the suite runs on SQLite alone.
 */
const databaseUrl = testDatabaseUrl();

/** The engines the record commits run on: the suite's own server (SQLite), and PostgreSQL when there is one. */
const engines: [string, (() => Promise<{ server: TestServer; close(): Promise<void> }>) | null][] = [
  ['SQLite', null],
  ...(databaseUrl
    ? [
        [
          'PostgreSQL',
          async () => {
            const database: TestDatabase = await createTestDatabase(databaseUrl, 'corlune_files');
            const started = await startTestServer({ env: { DATABASE_URL: database.url } });
            return {
              server: started,
              async close() {
                // The server goes first, so that its connections are closed by the time the
                // database is dropped; PostgreSQL refuses a plain DROP DATABASE while others are
                // connected.
                await started.close();
                await database.drop();
              },
            };
          },
        ] as [string, () => Promise<{ server: TestServer; close(): Promise<void> }>],
      ]
    : []),
];

describe.each(engines)('an upload and the record that serves it, on %s', (_engine, start) => {
  // The helpers above talk to `server` as `ann`: point them at this engine's server meanwhile.
  let own: { server: TestServer; close(): Promise<void> } | null = null;
  // Stays null on the SQLite row, which tells afterAll that there is nothing to put back.
  let suite: { server: TestServer; ann: TestAccount } | null = null;
  beforeAll(async () => {
    if (!start) return;
    own = await start();
    // Saved before either variable is overwritten. They change as a pair, since ann's token and
    // uid come from the server that created the account.
    suite = { server, ann };
    server = own.server;
    ann = await createTestAccount(server, { verified: true });
  });
  afterAll(async () => {
    // Without this the afterAll at the top of the file would close this engine's server a second
    // time and leave the suite's own one running.
    if (suite) ({ server, ann } = suite);
    await own?.close();
  });

  it.each<[string, () => Error, number, string]>([
    ['the database cannot be reached', () => new Error('connection terminated'), 503, 'storage/retry-limit-exceeded'],
    ['the final quota check refuses it', () => quotaExceeded(), 413, 'storage/quota-exceeded'],
  ])(
    'keeps the old file whole when the record of its replacement is not stored (%s)',
    async (_name, failure, status, code) => {
      // Gives each case a path of its own: "storage/quota-exceeded" becomes
      // "kept_storage_quota_exceeded.png".
      const filePath = `support-attachments/${ann.uid}/kept_${code.replace(/\W/g, '_')}.png`;
      const old = new Uint8Array(1500).map((_, i) => i % 97);
      const first = await upload({ path: filePath, body: old, metadata: '{"uploadAttempt":"1"}' });
      expect(first.status).toBe(200);
      const before = { files: await storedFiles(server), served: await served(first.json.file.downloadURL) };

      // From here until `restore`, commits of file records reject with the case's error, so the
      // upload fails at the step that would make its bytes the served ones.
      const restore = beforeFileRecordCommits(server.engine, () => Promise.reject(failure()));
      let answer: Awaited<ReturnType<typeof upload>>;
      try {
        // Differs from the old file in length, content and type, so any trace of it would show in
        // the comparisons below.
        answer = await upload({ path: filePath, body: new Uint8Array(700).fill(5), contentType: 'image/jpeg' });
      } finally {
        // Runs even when the upload throws; otherwise later tests on this server would meet the
        // same failing commits.
        restore();
      }
      expect(answer).toEqual({ status, json: { error: { code, message: expect.any(String) } } });
      await uploadsSettled(ann.uid);

      // Equal lists mean two things: the old bytes are still there, and those of the failed
      // replacement are not.
      expect(await storedFiles(server)).toEqual(before.files);
      expect(partialUploads(server)).toEqual([]);
      expect(await served(first.json.file.downloadURL)).toEqual(before.served);
      expect(before.served.bytes).toEqual(old);
      // The whole metadata is compared, token and `updated` included, so a record rewritten with
      // similar values would fail.
      expect(await metaOf(filePath)).toEqual(first.json.file);
    },
  );

  it('ends two uploads racing to one path with the record and the bytes of the same one', async () => {
    const filePath = `support-attachments/${ann.uid}/raced.png`;
    const early = new Uint8Array(1000).fill(1);
    const late = new Uint8Array(2000).fill(2);
    // The first upload's record waits until the second has stored its bytes and record.
    let reached!: () => void;
    // The promise callback runs at once, so `reached` is assigned before anything can call it; the
    // "!" tells TypeScript so.
    const waiting = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Tells the two uploads apart by the size in the record: the 2000-byte one passes straight
    // through, the 1000-byte one reports its arrival and then waits at the gate.
    const restore = beforeFileRecordCommits(server.engine, async (fields) => {
      if (fields['size'] !== early.length) return;
      reached();
      await gate;
    });
    try {
      const first = upload({ path: filePath, body: early });
      // Makes the order certain: the first upload has come as far as its commit before the second
      // one starts.
      await waiting;
      const second = await upload({ path: filePath, body: late });
      expect(second.status).toBe(200);
      release();
      // Released last, the first upload commits last and wins the path, although it began earlier.
      const winner = await first;
      expect(winner.status).toBe(200);

      expect(await metaOf(filePath)).toEqual(winner.json.file);
      const download = await served(winner.json.file.downloadURL);
      expect(download.bytes).toEqual(early);
      expect(download.headers[1]).toBe(String(early.length));
      // The loser was answered with 200, yet its token went away with its record.
      expect((await served(second.json.file.downloadURL)).status).toBe(404);
      // One key is left: the winner's commit replaced the other record, and the bytes that record
      // named are gone too.
      expect(await bytesAt(filePath)).toHaveLength(1);
      expect(partialUploads(server)).toEqual([]);
    } finally {
      // Needed here as well: if an expectation fails before the release above, the first upload
      // would wait forever. Resolving a second time does nothing.
      release();
      restore();
    }
  });

  it('serves a record stored before uploads had generations, and replaces it without leaving its bytes', async () => {
    const filePath = `profile-images/${ann.uid}/avatar_from_before.png`;
    const oldBytes = new Uint8Array([9, 8, 7, 6]);
    // Opens the byte store directly from the server's configuration, because an upload over HTTP
    // would give the bytes a generation.
    const files = await openFileBytes(server.config);
    try {
      await files.bytes.write(filePath, Readable.from([Buffer.from(oldBytes)]), 1024);
    } finally {
      files.close();
    }
    // Has no `generation`, so bytesKeyOf returns the bare path, which is where the bytes were just
    // written.
    const record: FileRecord = {
      path: filePath,
      contentType: 'image/png',
      size: oldBytes.length,
      customMetadata: {},
      ownerUid: ann.uid,
      downloadToken: newDownloadToken(),
      updated: '2030-01-01T00:00:00.000Z',
    };
    await server.engine.commit([fileRecordWrite(record)]);
    const oldAddress = downloadPathOf(record);
    expect(await served(oldAddress)).toEqual({
      status: 200,
      headers: ['image/png', '4', expect.stringMatching(/^inline; filename="avatar_from_before.png"/)],
      bytes: oldBytes,
    });
    expect(await bytesAt(filePath)).toEqual([filePath]);

    const replacement = await upload({ path: filePath, body: new Uint8Array([1, 2]) });
    expect(replacement.status).toBe(200);
    expect((await served(replacement.json.file.downloadURL)).bytes).toEqual(new Uint8Array([1, 2]));
    expect((await served(oldAddress)).status).toBe(404);
    // One key that isn't the bare path: the new bytes lie under a generation of their own, and the
    // old ones were removed rather than overwritten.
    const left = await bytesAt(filePath);
    expect(left).toHaveLength(1);
    expect(left).not.toContain(filePath);
  });

  it('stores a file whose name fills a whole folder entry', async () => {
    // 251 letters and ".png" make 255 bytes, the most a folder entry may have. "~" and 24 hex
    // digits would bring it to 280, so bytesKeyOf drops the name and stores the bytes under the
    // suffix alone.
    const filePath = `support-attachments/${ann.uid}/${'n'.repeat(251)}.png`;
    const bytes = new Uint8Array([4, 5, 6]);
    const stored = await upload({ path: filePath, body: bytes });
    expect(stored.status).toBe(200);
    expect((await served(stored.json.file.downloadURL)).bytes).toEqual(bytes);
    // Looks for that bare suffix: the key starts with "~" directly after the folder.
    expect(
      (await storedFiles(server)).filter((key) => key.startsWith(`support-attachments/${ann.uid}/~`)),
    ).toHaveLength(1);
  });
});
