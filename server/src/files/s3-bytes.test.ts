/*
 * Exercises file uploads and downloads over HTTP against a server whose bytes go to an
 * S3-compatible test store. One store, bucket, server and account are set up once and shared, so
 * objects left by one test are still there in the next. Uploads go through the server, while a
 * separate client lists the bucket to see what was really stored. The last cases start servers
 * with broken settings, one of them as a child process running the built `dist/main.js`, which
 * must exist beforehand.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import { API_KEY_HEADER, FILE_ROUTES, type UploadFileResponse } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member } from '../documents/test-support/doc-calls.js';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { createS3Client } from './s3-bytes.js';
import { freshBucketEnv } from './test-support/s3-bucket.js';
import { startTestS3Store, type TestS3Store } from './test-support/s3-test-store.js';

let store: TestS3Store;
let env: Record<string, string>;
let server: TestServer;
let ann: TestAccount;

beforeAll(async () => {
  // Each step feeds the next: the store's endpoint goes into the bucket settings, and those
  // configure the server.
  store = await startTestS3Store();
  env = await freshBucketEnv(store.endpoint);
  server = await startTestServer({ env });
  ann = await member(server);
});
afterAll(async () => {
  // The server closes before the store it depends on. The optional calls keep a failed setup from
  // being hidden by a second error here.
  await server?.close();
  await store?.close();
});

/**
 * Resolves for refusals as well as successes, so tests can inspect either the stored file or the
 * error code.
 */
async function upload(filePath: string, body: Uint8Array) {
  const response = await fetch(`${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(filePath)}`, {
    method: 'POST',
    headers: {
      [API_KEY_HEADER]: server.config.apiKey,
      authorization: `Bearer ${ann.idToken}`,
      'content-type': 'image/png',
    },
    body,
  });
  return {
    status: response.status,
    json: (await response.json()) as UploadFileResponse & { error?: { code: string } },
  };
}

/**
 * Asks the store directly, bypassing the server. The keys are sorted so that two listings can be
 * compared as they are, and an empty bucket, which has no `Contents`, gives an empty list.
 */
async function objectKeys(): Promise<string[]> {
  const client = createS3Client({
    endpoint: env.S3_ENDPOINT!,
    bucket: env.S3_BUCKET!,
    region: env.S3_REGION!,
    accessKeyId: env.S3_ACCESS_KEY_ID!,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY!,
  });
  try {
    const listed = await client.send(new ListObjectsV2Command({ Bucket: env.S3_BUCKET! }));
    return (listed.Contents ?? []).map((object) => object.Key!).sort();
  } finally {
    client.destroy();
  }
}

describe('files on an S3-compatible store', () => {
  it('stores the bytes in the bucket, not on disk, and serves them through the server', async () => {
    // The pattern repeats every 251 bytes, which does not divide common block sizes: a block
    // starting at 65536 begins with 65536 % 251 = 25, not 0. Swapped or repeated blocks would
    // therefore fail the comparison below.
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const filePath = `support-attachments/${ann.uid}/shot.png`;
    const stored = await upload(filePath, bytes);
    expect(stored.status).toBe(200);
    // The stored key continues after the path with `~` and a further part, so the test matches the
    // prefix.
    expect((await objectKeys()).filter((key) => key.startsWith(`files/${filePath}~`))).toHaveLength(1);
    // The local store creates this folder on its first write, so its absence shows that no bytes
    // went there.
    expect(fs.existsSync(path.join(server.dataDir, 'files'))).toBe(false);
    const download = await fetch(stored.json.file.downloadURL);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-length')).toBe(String(bytes.length));
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  });

  it('keeps no object of an upload past the size limit', async () => {
    // Earlier tests left objects behind, so the check compares with this listing rather than with
    // an empty bucket.
    const before = await objectKeys();
    const refused = await upload(`support-attachments/${ann.uid}/huge.png`, new Uint8Array(11 * 1024 * 1024));
    expect(refused.status).not.toBe(200);
    expect(await objectKeys()).toEqual(before);
  });

  it('answers storage/unknown while the store is down and recovers without a restart', async () => {
    const first = await upload(`support-attachments/${ann.uid}/kept.png`, new Uint8Array([1, 2, 3]));
    // The same server keeps running through the outage. After the restart both a new upload and
    // the file stored beforehand must work, so its client has to recover by itself.
    await store.stop();
    const during = await upload(`support-attachments/${ann.uid}/during.png`, new Uint8Array([4]));
    expect(during.json.error?.code).toBe('storage/unknown');
    const download = await fetch(first.json.file.downloadURL);
    expect(((await download.json()) as { error: { code: string } }).error.code).toBe('storage/unknown');
    await store.start();
    expect((await upload(`support-attachments/${ann.uid}/after.png`, new Uint8Array([5]))).status).toBe(200);
    expect((await fetch(first.json.file.downloadURL)).status).toBe(200);
  });

  it.each([
    ['a missing bucket', { S3_BUCKET: 'no-such-bucket' }, 'bucket "no-such-bucket": the bucket does not exist'],
    ['bad credentials', { S3_ACCESS_KEY_ID: 'WRONG' }, 'the credentials were refused'],
  ])('stops the server at start on %s, with one clear line', async (_name, change, line) => {
    // `change` is spread last so that it overrides one good setting. `toThrow` with a string looks
    // for a substring, so `line` may be just a part of the message.
    await expect(startTestServer({ env: { ...env, ...change } })).rejects.toThrow(line);
  });

  it('ends the server process on a missing bucket with that line and no stack', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-s3-start-'));
    // Only stderr is piped, since that is where the message is expected. Port 0 lets the system
    // choose a free port, so the child cannot clash with another server.
    const child = spawn(process.execPath, [fileURLToPath(new URL('../../dist/main.js', import.meta.url))], {
      env: {
        ...process.env,
        ...env,
        S3_BUCKET: 'no-such-bucket',
        PORT: '0',
        CORLUNE_DATA_DIR: dataDir,
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(code).toBe(1);
    // Comparing the filtered lines with a one-element list proves that the message appears exactly
    // once; other output on stderr is tolerated.
    expect(stderr.split('\n').filter((text) => text.includes('did not start'))).toEqual([
      `Corlune server did not start: object store ${env.S3_ENDPOINT} bucket "no-such-bucket": the bucket does not exist`,
    ]);
    // Stack frames are printed as indented lines starting with `at`; the `m` flag makes `^` match
    // at each line.
    expect(stderr).not.toMatch(/^\s+at /m);
  });
});
