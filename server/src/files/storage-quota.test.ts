/*
 * Checks how a member's stored bytes are counted against a quota of 3000, using real uploads to
 * one test server. The count covers stored files and also holds, the records that reserve room for
 * uploads still streaming. The last group checks that a replaced profile photo is removed and its
 * room given back. Most tests create a fresh member and so start from zero, which keeps their sums
 * independent although they share the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY_HEADER, FILE_ROUTES, type UploadFileResponse } from '@corlune/shared';
import { docCall, member } from '../documents/test-support/doc-calls.js';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { UPLOAD_HOLDS } from './storage-quota.js';
import { startHeldUpload } from './test-support/held-upload.js';
import { storedFiles } from './test-support/stored-objects.js';

let server: TestServer;
let ann: TestAccount;

beforeAll(async () => {
  server = await startTestServer({ env: { CORLUNE_STORAGE_QUOTA_BYTES: '3000' } });
  ann = await member(server);
});
afterAll(async () => server?.close());

/**
 * Sends a body of `bytes` zero bytes; only the length matters to the quota. The default account is
 * read at each call, so it is already set by `beforeAll` when tests run.
 */
async function upload(path: string, bytes: number, account = ann) {
  const response = await fetch(`${server.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      [API_KEY_HEADER]: server.config.apiKey,
      authorization: `Bearer ${account.idToken}`,
      'content-type': 'image/png',
    },
    body: new Uint8Array(bytes),
  });
  return {
    status: response.status,
    json: (await response.json()) as UploadFileResponse & { error?: { code: string } },
  };
}

/**
 * Reads the holds straight from the server's engine, so a test can see one while its upload is
 * still open.
 */
const holdsOf = (uid: string) =>
  server.engine.query({ collection: UPLOAD_HOLDS, where: { field: 'ownerUid', value: uid } });

/**
 * Polls for about four seconds at most (400 tries, 10 ms apart). It returns quietly even when no
 * hold appeared, leaving the failure to the caller's expectations.
 */
async function holdTaken(uid: string): Promise<void> {
  for (let attempt = 0; attempt < 400 && (await holdsOf(uid)).length === 0; attempt++)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The status of a download, its body read to the end so the connection is free again. */
async function statusOf(url: string): Promise<number> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}

describe('the storage quota of a member', () => {
  it('refuses an upload past it with storage/quota-exceeded; replacing a file counts only the new size', async () => {
    const folder = `support-attachments/${ann.uid}`;
    expect((await upload(`${folder}/a.png`, 1000)).status).toBe(200);
    expect((await upload(`${folder}/b.png`, 1000)).status).toBe(200);
    // Replacing the 1000 bytes of `b.png` brings the total to 1000 + 1500 = 2500. If the old
    // version still counted, the sum would be 3500 and this upload would be refused.
    expect((await upload(`${folder}/b.png`, 1500)).status).toBe(200);
    // 2500 + 600 = 3100 is past the quota, while the 500 bytes tried next reach exactly 3000 and
    // are accepted, so the limit itself is allowed.
    const over = await upload(`${folder}/c.png`, 600);
    expect([over.status, over.json.error?.code]).toEqual([413, 'storage/quota-exceeded']);
    expect((await upload(`${folder}/c.png`, 500)).status).toBe(200);
    // Another member has a quota of their own.
    const bo = await member(server);
    expect((await upload(`support-attachments/${bo.uid}/a.png`, 2000, bo)).status).toBe(200);
  });

  it('holds the room of an upload still streaming, so a parallel one cannot take it too', async () => {
    const owner = await member(server);
    const folder = `support-attachments/${owner.uid}`;
    // Started but not awaited: the request stays open until `finish()` is called, which keeps its
    // hold in place during the parallel upload.
    const slow = startHeldUpload(
      { url: server.url, apiKey: server.config.apiKey },
      owner.idToken,
      `${folder}/slow.png`,
      2000,
    );
    // Without this wait the parallel upload could be checked before the slow one has reserved its
    // room, and would then be accepted.
    await holdTaken(owner.uid);
    // Either upload fits alone, but 2000 held + 2000 new = 4000 does not.
    const parallel = await upload(`${folder}/fast.png`, 2000, owner);
    expect([parallel.status, parallel.json.error?.code]).toEqual([413, 'storage/quota-exceeded']);
    expect(await slow.finish()).toEqual({ status: 200, code: null });
    // The hold must be gone once the upload is answered. Otherwise the file would count twice, and
    // the next 1000 bytes, which fill the quota exactly, would be refused.
    expect(await holdsOf(owner.uid)).toEqual([]);
    expect((await upload(`${folder}/rest.png`, 1000, owner)).status).toBe(200);
  });

  // The hold takes 2000 bytes and the upload another 2000. With `until` 1 ms in the past only the
  // upload counts and it fits; with a minute left the sum is 4000 and the answer is 413.
  it.each([
    ['past, as a stopped process leaves it, counts no more', -1, 200],
    ['still running counts', 60_000, 413],
  ])('a hold whose time is %s', async (_case, untilFromNow, status) => {
    const owner = await member(server);
    // The hold is written directly into the engine with no upload behind it, so nothing but its
    // `until` time can end its effect.
    await server.engine.commit([
      {
        kind: 'set',
        collection: UPLOAD_HOLDS,
        id: `left-${owner.uid}`,
        fields: {
          ownerUid: owner.uid,
          path: `support-attachments/${owner.uid}/x.png`,
          bytes: 2000,
          until: Date.now() + untilFromNow,
        },
      },
    ]);
    expect((await upload(`support-attachments/${owner.uid}/a.png`, 2000, owner)).status).toBe(status);
  });
});

describe('a replaced profile photo', () => {
  it('is removed once no profile points to it, freeing its room', async () => {
    const owner = await member(server);
    // 2000 bytes here and 900 for the second photo make 2900, so both fit side by side before the
    // cleanup runs.
    const first = await upload(`profile-images/${owner.uid}/avatar_1.png`, 2000, owner);
    const asOwner = (url: string) =>
      docCall(
        server,
        'commit',
        { writes: [{ op: 'update', collection: 'users', id: owner.uid, fields: { photoURL: url } }] },
        { token: owner.idToken },
      );
    // The first address has to be saved in the profile, because the cleanup learns of a replaced
    // photo from the `photoURL` value before a change.
    expect((await asOwner(first.json.file.downloadURL)).status).toBe(200);
    expect(await statusOf(first.json.file.downloadURL)).toBe(200);

    const second = await upload(`profile-images/${owner.uid}/avatar_2.png`, 900, owner);
    expect(second.status).toBe(200);
    expect((await asOwner(second.json.file.downloadURL)).status).toBe(200);

    let gone = 200;
    // The commit does not wait for the cleanup, so the download is polled for up to 100 rounds
    // with 20 ms pauses until it stops answering 200.
    for (let attempt = 0; attempt < 100 && gone === 200; attempt++) {
      gone = await statusOf(first.json.file.downloadURL);
      if (gone === 200) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(gone).toBe(404);
    expect(await statusOf(second.json.file.downloadURL)).toBe(200);
    // The bytes go with the record (just after it), under whatever generation they were stored.
    const photos = async () =>
      (await storedFiles(server)).filter((key) => key.startsWith(`profile-images/${owner.uid}/`));
    // The record is removed before the bytes, so a 404 above does not yet mean that the stored
    // file is gone; this needs a wait of its own.
    let kept = await photos();
    for (let attempt = 0; attempt < 100 && kept.length > 1; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      kept = await photos();
    }
    // Just the second photo may remain. The final upload then makes 900 + 2000 = 2900, whereas
    // with the first photo still counted it would be 4900 and refused.
    expect(kept).toEqual([expect.stringMatching(/^profile-images\/[^/]+\/avatar_2\.png~/)]);
    // The 2000 bytes of the first photo count no more.
    expect((await upload(`support-attachments/${owner.uid}/s.png`, 2000, owner)).status).toBe(200);
  });

  it('stays while the profile still points to it', async () => {
    const owner = await member(server);
    const asOwner = (fields: object) =>
      docCall(
        server,
        'commit',
        { writes: [{ op: 'update', collection: 'users', id: owner.uid, fields }] },
        { token: owner.idToken },
      );
    const photo = await upload(`profile-images/${owner.uid}/avatar_keep.png`, 10, owner);
    expect((await asOwner({ photoURL: photo.json.file.downloadURL })).status).toBe(200);
    // This commit changes the member's profile but leaves `photoURL` as it was, so the cleanup
    // must skip it.
    expect((await asOwner({ phone: '1' })).status).toBe(200);
    expect(await statusOf(photo.json.file.downloadURL)).toBe(200);
  });
});
