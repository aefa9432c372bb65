/*
 * Drives uploads through a fake file store, a fake profile store and a clock that moves only when
 * told. `setUp` builds a fresh set for each case with m1 signed in, and `settle` starts an upload,
 * runs the clock past its waits and returns either the value or the error. The cases cover file
 * naming, refusals before any transfer, the waits and number of attempts, and what remains stored
 * after a failure. `files.attempts` records each try, `files.stored` only the successful ones.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FILE_LIMITS, buildUserProfile, type DocFields } from '@corlune/shared';
import { FILE_STORE } from '../backend-tokens';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeFileStore } from '../../testing/fake-file-store';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { FileUploads, type UploadFile } from './file-uploads';

/**
 * Binary megabytes: 5 * MB is 5,242,880 bytes and 10 * MB is 10,485,760.
 */
const MB = 1024 * 1024;

function setUp() {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'ann@x.org', emailVerified: true } }),
  );
  // A photo upload ends by writing `photoURL`, so m1 needs a profile document to receive it.
  fakes.store.seed(
    'users/m1',
    buildUserProfile({ uid: 'm1', email: 'ann@x.org', onboardingCompleted: true }, 0) as unknown as DocFields,
  );
  const files = new FakeFileStore();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), ...fakes.providers(), { provide: FILE_STORE, useValue: files }],
  });
  // Both fakes are returned so that a test can queue failures before an upload and inspect the
  // writes and attempts after it.
  return { fakes, files, uploads: TestBed.inject(FileUploads) };
}

/** A file of the given size without allocating its bytes twice. */
function imageFile(name: string, size: number, type = 'image/png'): UploadFile {
  return new File([new Uint8Array(size)], name, { type });
}

/** Starts an upload, lets the fake clock run the waits, and yields what it settled to. */
async function settle<T>(fakes: CoreFakes, run: () => Promise<T>, ms = 10_000) {
  // Both handlers are attached before the clock moves, so a rejection during the waits is already
  // handled and comes back as a plain value.
  const outcome = run().then(
    (value) => ({ value, error: null }),
    (error: Error) => ({ value: null, error }),
  );
  // 10 seconds is well beyond the longest retry path, 140 + 1400 + 2100 = 3640 ms.
  await fakes.clock.advance(ms);
  return outcome;
}

describe('FileUploads', () => {
  it('stores a profile photo under the member’s folder with its metadata, then points photoURL at it', async () => {
    const { fakes, files, uploads } = setUp();
    // Read before the upload starts. The file name takes its time before the first wait, so it
    // carries exactly this value and not the value 140 ms later.
    const start = fakes.clock.now();
    const { value: address } = await settle(fakes, () =>
      uploads.uploadProfileImage(' m1 ', imageFile('My Photo.PNG', 10)),
    );
    // The uid ' m1 ' loses its spaces, the blank in 'My Photo' becomes an underscore and the
    // ending 'PNG' becomes lower case.
    const path = `profile-images/m1/avatar_My_Photo_${start}.png`;
    expect([...files.stored.keys()]).toEqual([path]);
    expect(files.stored.get(path)).toMatchObject({
      contentType: 'image/png',
      customMetadata: {
        ownerUid: 'm1',
        uploadType: 'profile-avatar',
        uploadedAt: new Date(start).toISOString(),
        uploadAttempt: '1',
      },
    });
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/profile-images\/m1\//);
    // The profile must hold the very address that the caller received.
    expect(fakes.store.data('users/m1')?.['photoURL']).toBe(address);
  });

  it('stores a support screenshot under its own folder and leaves the profile alone', async () => {
    const { fakes, files, uploads } = setUp();
    const start = fakes.clock.now();
    const { value } = await settle(fakes, () =>
      uploads.uploadSupportAttachment('m1', imageFile('shot.jpg', 10, 'image/jpeg')),
    );
    expect(value).toContain(`support-attachments/m1/ticket_shot_${start}.jpg`);
    expect(files.attempts[0]?.customMetadata['uploadType']).toBe('support-attachment');
    // No write at all, not merely an unchanged `photoURL`.
    expect(fakes.store.writes).toEqual([]);
  });

  // The limit itself is allowed: the size check uses `>`, so 5,242,880 bytes pass for a photo and
  // 5,242,881 are refused.
  it.each([
    ['a photo of exactly 5 MB', 'profile', FILE_LIMITS.profileImageBytes, null],
    ['a photo one byte over 5 MB', 'profile', 5 * MB + 1, 'Image is too large. Maximum size is 5 MB.'],
    ['a screenshot of exactly 10 MB', 'support', FILE_LIMITS.supportAttachmentBytes, null],
    ['a screenshot one byte over 10 MB', 'support', 10 * MB + 1, 'Attachment is too large. Maximum size is 10 MB.'],
  ] as const)('%s: %s', async (_name, kind, size, refusal) => {
    const { fakes, files, uploads } = setUp();
    const file = imageFile('big.png', size);
    const { error } = await settle(fakes, () =>
      kind === 'profile' ? uploads.uploadProfileImage('m1', file) : uploads.uploadSupportAttachment('m1', file),
    );
    expect(error?.message ?? null).toBe(refusal);
    // A refused file must not reach the store even once; an accepted one gets there at the first
    // attempt.
    expect(files.attempts.length).toBe(refusal ? 0 : 1);
  });

  // Files of one byte keep the size check out of play, so each case fails on its uid or its media
  // type alone. The member signed in is m1, which makes m2 a stranger.
  it.each([
    ['a blank uid', 'profile', '  ', imageFile('a.png', 1), 'Missing user id for profile image upload.'],
    ['a PDF', 'profile', 'm1', imageFile('a.pdf', 1, 'application/pdf'), 'Only image files are allowed.'],
    ['a file without a type', 'profile', 'm1', imageFile('a.png', 1, ''), 'Only image files are allowed.'],
    ['another member’s uid', 'profile', 'm2', imageFile('a.png', 1), 'You can only update your own profile image.'],
    ['a blank uid', 'support', '', imageFile('a.png', 1), 'Missing user id for support attachment upload.'],
    ['a text file', 'support', 'm1', imageFile('a.txt', 1, 'text/plain'), 'Only image files are allowed.'],
    [
      'another member’s uid',
      'support',
      'm2',
      imageFile('a.png', 1),
      'You can only upload support files for your own account.',
    ],
  ] as const)('refuses %s (%s) before any transfer', async (_name, kind, uid, file, message) => {
    const { fakes, files, uploads } = setUp();
    const { error } = await settle(fakes, () =>
      kind === 'profile' ? uploads.uploadProfileImage(uid, file) : uploads.uploadSupportAttachment(uid, file),
    );
    expect(error?.message).toBe(message);
    expect(files.attempts).toEqual([]);
    // Also proves that `photoURL` is untouched when the upload is refused.
    expect(fakes.store.writes).toEqual([]);
  });

  it('waits 140 ms before the first attempt', async () => {
    const { fakes, files, uploads } = setUp();
    // Not awaited, since the upload cannot go on until the clock is advanced below. The empty
    // catch keeps a late failure from surfacing as an unhandled rejection.
    void uploads.uploadProfileImage('m1', imageFile('a.png', 1)).catch(() => undefined);
    await fakes.clock.advance(139);
    expect(files.attempts).toHaveLength(0);
    await fakes.clock.advance(1);
    expect(files.attempts).toHaveLength(1);
  });

  it('retries a photo once, 1400 ms after a network failure, as attempt 2 under the same name', async () => {
    const { fakes, files, uploads } = setUp();
    // Only one failure is queued, so the second attempt succeeds.
    files.failUploads(backendError('storage/retry-limit-exceeded', 'A network error occurred while uploading.'));
    const done = uploads.uploadProfileImage('m1', imageFile('a.png', 1));
    await fakes.clock.advance(140);
    expect(files.attempts).toHaveLength(1);
    // 1399 ms after the failure the count must still be 1; the next millisecond starts attempt 2.
    await fakes.clock.advance(1399);
    expect(files.attempts).toHaveLength(1);
    await fakes.clock.advance(1);
    expect(files.attempts.map((a) => a.customMetadata['uploadAttempt'])).toEqual(['1', '2']);
    // The path is built once, ahead of the retry loop, so a retry writes to the same place instead
    // of leaving a second file behind.
    expect(files.attempts[1]?.path).toBe(files.attempts[0]?.path);
    await expect(done).resolves.toContain('profile-images/m1/');
  });

  // The first three codes are final and end after one try. The last is retryable, but a photo has
  // two attempts in all, so it stops there.
  it.each([
    ['storage/unauthorized', 'Permission denied.', 1],
    ['storage/canceled', 'User canceled the upload/download.', 1],
    ['storage/quota-exceeded', 'Storage quota exceeded.', 1],
    ['storage/unknown', 'The file store answered 502.', 2],
  ])('a photo failing with %s is tried %i time(s) in all, and photoURL stays', async (code, message, tries) => {
    const { fakes, files, uploads } = setUp();
    // Two failures are queued so that a retry, if one happens, fails as well; the final codes use
    // only the first.
    files.failUploads(backendError(code, message), backendError(code, message));
    const { error } = await settle(fakes, () => uploads.uploadProfileImage('m1', imageFile('a.png', 1)));
    expect((error as { code?: string } | null)?.code).toBe(code);
    expect(files.attempts).toHaveLength(tries);
    expect(files.stored.size).toBe(0);
    expect(fakes.store.writes).toEqual([]);
  });

  it('tries a screenshot three times, waiting 140, 1400 and 2100 ms', async () => {
    const { fakes, files, uploads } = setUp();
    const network = () => backendError('storage/retry-limit-exceeded', 'network');
    files.failUploads(network(), network(), network());
    // The catch is attached at once and turns the final rejection into a value, which can wait
    // until the clock has been stepped through.
    const outcome = uploads.uploadSupportAttachment('m1', imageFile('a.png', 1)).catch((error: Error) => error);
    const seen: number[] = [];
    // Each wait is cut into all but its last millisecond and then that one, with a count after
    // each part.
    for (const step of [140, 1400, 2100]) {
      await fakes.clock.advance(step - 1);
      seen.push(files.attempts.length);
      await fakes.clock.advance(1);
      seen.push(files.attempts.length);
    }
    // Read in pairs: 0 then 1 around 140 ms, 1 then 2 around 1400 ms, 2 then 3 around 2100 ms.
    expect(seen).toEqual([0, 1, 1, 2, 2, 3]);
    expect(await outcome).toMatchObject({ code: 'storage/retry-limit-exceeded' });
  });

  // With `maxAttempts` at 0 the loop body never runs, so the error prepared before the loop is the
  // one thrown.
  it('makes no attempt when the maximum is below one', async () => {
    const { fakes, files, uploads } = setUp();
    const { error } = await settle(fakes, () =>
      uploads.uploadFileToStorage({
        file: imageFile('a.png', 1),
        path: 'profile-images/m1/a.png',
        contentType: 'image/png',
        customMetadata: {},
        maxAttempts: 0,
      }),
    );
    expect(error?.message).toBe('Storage upload failed.');
    expect(files.attempts).toEqual([]);
  });

  // The transfer and the profile write are separate steps, and the second does not undo the first.
  it('keeps the stored file when the profile write fails afterwards, and passes the failure on', async () => {
    const { fakes, files, uploads } = setUp();
    fakes.store.fail('updateDoc', backendError('unavailable', 'The store is unreachable.'));
    const { error } = await settle(fakes, () => uploads.uploadProfileImage('m1', imageFile('a.png', 1)));
    expect(error?.message).toBe('The store is unreachable.');
    expect(files.stored.size).toBe(1);
    // The seeded profile had no picture, so the empty text shows that the failed write changed
    // nothing.
    expect(fakes.store.data('users/m1')?.['photoURL']).toBe('');
  });
});
