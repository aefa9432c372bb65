/*
 * Exercises the file store client against a test server running for the whole suite, with two
 * accounts. Uploads and downloads go through the client, while plain fetch calls check what the
 * server really holds. Failures are compared by error code, and the token helper also records how
 * the client asks for tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../../../../../server/src/test-support/accounts';
import { startTestServer, type TestServer } from '../../../../../server/src/test-support/test-server';
import type { FileStore, TokenSource } from '../types';
import { createFileStore } from './file-store';

let server: TestServer;
let ann: TestAccount;
let bo: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  [ann, bo] = await Promise.all([createTestAccount(server), createTestAccount(server)]);
});
afterAll(async () => {
  // The optional call keeps a failed server start from being followed by a second error here.
  await server?.close();
});

/**
 * Hands out the given tokens in order and then repeats the last one, so a single token serves any
 * number of calls. The asked list records the forceRefresh value of each request.
 */
function tokensOf(...idTokens: Array<string | null>): TokenSource & { asked: boolean[] } {
  const asked: boolean[] = [];
  return {
    asked,
    async getIdToken(forceRefresh = false) {
      asked.push(forceRefresh);
      return idTokens.length > 1 ? (idTokens.shift() ?? null) : (idTokens[0] ?? null);
    },
    onTokenChange: () => () => {},
  };
}

/**
 * The default address is read at call time, after beforeAll has set the server.
 */
function store(tokens: TokenSource, baseUrl = server.url): FileStore {
  return createFileStore({ endpoint: { baseUrl, apiKey: server.config.apiKey }, tokens });
}

/**
 * Turns either outcome into a plain value. An unexpected success gives the code "resolved", so it
 * shows up as a clear mismatch in the assertion.
 */
async function codeOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  return promise.then(
    () => ({ code: 'resolved', message: '' }),
    (error: { code: string; message: string }) => ({ code: error.code, message: error.message }),
  );
}

/**
 * ownerUid is filled in by the test, since the account does not exist yet when this object is
 * built. The note holds accented and Cyrillic letters to show that text outside ASCII survives the
 * round trip.
 */
const metadata = {
  ownerUid: '',
  uploadType: 'profile-avatar',
  uploadedAt: '2030-01-02T03:04:05.006Z',
  uploadAttempt: '1',
  note: 'Olá, Київ',
};

describe('file store client', () => {
  it('uploads bytes with type and metadata, reports progress, and gives a working download address', async () => {
    const files = store(tokensOf(ann.idToken));
    const path = `profile-images/${ann.uid}/avatar_My_Photo_1.png`;
    // A repeating 0 to 255 pattern covers every byte value, so a text conversion or a lost block
    // would show in the comparison. 300,000 is not a multiple of 256, and the last byte is 223.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 256);
    const progress: Array<[number, number]> = [];
    await files.upload(path, new Blob([bytes], { type: 'image/png' }), {
      contentType: 'image/png',
      customMetadata: { ...metadata, ownerUid: ann.uid },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    // Only the final report is fixed: everything sent, out of the full size. The number of steps
    // before it is left open.
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);

    const url = await files.getDownloadURL(path);
    expect(url.startsWith(`${server.url}/files/profile-images/`)).toBe(true);
    // Fetched without any headers, so the address alone has to be enough to read the file.
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    const meta = await fetch(`${server.url}/v1/files/meta?path=${encodeURIComponent(path)}`, {
      headers: { authorization: `Bearer ${ann.idToken}`, 'x-corlune-key': server.config.apiKey },
    });
    expect(((await meta.json()) as { file: { customMetadata: object } }).file.customMetadata).toEqual({
      ...metadata,
      ownerUid: ann.uid,
    });
  });

  // The paths are functions because this table is built while tests are being collected, before
  // beforeAll has created the accounts.
  it.each([
    ['another member’s folder', () => `profile-images/${bo.uid}/a.png`, 'image/png', 'storage/unauthorized'],
    ['a file that is not an image', () => `profile-images/${ann.uid}/a.txt`, 'text/plain', 'storage/unauthorized'],
    ['a path that climbs out', () => `profile-images/${ann.uid}/../../x.png`, 'image/png', 'storage/invalid-argument'],
  ])('fails for %s with its code', async (_name, path, contentType, code) => {
    const files = store(tokensOf(ann.idToken));
    // An upload that went through would give "resolved" here and fail the test.
    expect((await codeOf(files.upload(path(), new Uint8Array([1]), { contentType, customMetadata: {} }))).code).toBe(
      code,
    );
  });

  it('renews an expired token once and then succeeds', async () => {
    const tokens = tokensOf('expired.token.value', ann.idToken);
    await store(tokens).upload(`support-attachments/${ann.uid}/t.jpg`, new Uint8Array([1, 2]), {
      contentType: 'image/jpeg',
      customMetadata: {},
    });
    // The first request takes the token at hand, and after its refusal the second forces a
    // refresh. The exact list also rules out a third request.
    expect(tokens.asked).toEqual([false, true]);
  });

  it('turns an abort into storage/canceled', async () => {
    const controller = new AbortController();
    // Aborted before the upload starts, so the outcome does not depend on timing.
    controller.abort();
    const outcome = await codeOf(
      store(tokensOf(ann.idToken)).upload(`profile-images/${ann.uid}/c.png`, new Uint8Array([1]), {
        contentType: 'image/png',
        customMetadata: {},
        signal: controller.signal,
      }),
    );
    expect(outcome.code).toBe('storage/canceled');
  });

  it('reports an unreachable server as a retryable network failure', async () => {
    // A loopback port where no server is expected to answer, so the connection itself fails rather
    // than a request being refused.
    const files = store(tokensOf(ann.idToken), 'http://127.0.0.1:9');
    for (const attempt of [
      files.upload(`profile-images/${ann.uid}/n.png`, new Uint8Array([1]), {
        contentType: 'image/png',
        customMetadata: {},
      }),
      files.getDownloadURL(`profile-images/${ann.uid}/n.png`),
    ]) {
      const outcome = await codeOf(attempt);
      expect(outcome.code).toBe('storage/retry-limit-exceeded');
      // Upload and address lookup must report the same code, and the message must name the network
      // in either letter case.
      expect(outcome.message.toLowerCase()).toContain('network');
    }
  });

  it('fails getDownloadURL of a missing file with storage/object-not-found', async () => {
    expect((await codeOf(store(tokensOf(ann.idToken)).getDownloadURL(`profile-images/${ann.uid}/none.png`))).code).toBe(
      'storage/object-not-found',
    );
  });
});
