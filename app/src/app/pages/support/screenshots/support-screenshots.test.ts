import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { CLOCK } from '../../../core/clock';
import { LocalizationService } from '../../../core/i18n/localization-service';
import { IMAGE_FILES } from '../../../core/platform/image-files';
import { backendError } from '../../../testing/backend-error';
import { FakeClock } from '../../../testing/fake-clock';
import { FakeImageFiles, imageFile } from '../../../testing/fake-image-files';
import { RecordingToasts, StandInLocalization } from '../../../testing/first-run-test-bed';
import { SCREENSHOT_UPLOAD } from './screenshot-upload';
import { SupportScreenshots } from './support-screenshots';

const KB = 1024;
const MB = 1024 * KB;

/**
 * Builds a fresh set of fakes and a new SupportScreenshots for each test, so no list, clock or
 * failure queue carries over.
 */
function setUp() {
  const clock = new FakeClock();
  const images = new FakeImageFiles();
  const toasts = new RecordingToasts();
  const uploads: Array<{ uid: string; name: string; at: number }> = [];
  // One entry is taken per upload, in order. Undefined, or an empty queue, means success.
  const failures: unknown[] = [];
  const upload = async (uid: string, file: File) => {
    // Recorded before a failure is thrown, so failed attempts are counted too. The count also
    // numbers the token in the returned address, starting at 1.
    uploads.push({ uid, name: file.name, at: clock.now() });
    const failure = failures.shift();
    if (failure) throw failure;
    return `https://files.test/${file.name}?token=${uploads.length}`;
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      SupportScreenshots,
      { provide: CLOCK, useValue: clock },
      { provide: IMAGE_FILES, useValue: images },
      { provide: SCREENSHOT_UPLOAD, useValue: upload },
      { provide: LocalizationService, useValue: new StandInLocalization() },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const shots = TestBed.inject(SupportScreenshots);
  const toastTexts = () => toasts.shown.map((toast) => toast.message);
  /** Chooses the files and lets the pauses and decodes run on the fake clock. */
  const choose = async (...files: File[]) => {
    const done = shots.onAttachmentSelected(files);
    // Ten seconds covers one 8000 ms decode timeout plus the short pauses. Files that time out
    // twice need 16000 ms and advance the clock themselves.
    await clock.advance(10_000);
    await done;
  };
  return { clock, images, toasts, toastTexts, uploads, failures, shots, choose };
}

// The failure tests log on purpose; the spies keep that out of the test output and let the tests
// check what was logged.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('choosing screenshots', () => {
  it('takes the first three of five and says only three are allowed; with three attached it takes none', async () => {
    const { shots, choose, toastTexts } = setUp();
    // Sizes 1001 to 1005 stay far below the shrinking limit, so the names come through unchanged.
    await choose(...[1, 2, 3, 4, 5].map((n) => imageFile(`s${n}.jpg`, 'image/jpeg', 1000 + n)));
    expect(shots.selectedAttachments().map((shot) => shot.name)).toEqual(['s1.jpg', 's2.jpg', 's3.jpg']);
    expect(toastTexts()).toEqual(['support.toasts.onlyMaxImagesAllowed {"max":3}']);

    // With the list already full the message differs: nothing is taken at all, instead of a part
    // of the choice.
    await choose(imageFile('s6.jpg', 'image/jpeg', 10));
    expect(shots.selectedAttachments()).toHaveLength(3);
    expect(toastTexts().at(-1)).toBe('support.toasts.maxImagesReached {"max":3}');
  });

  it('refuses a PDF and a 12 MB image with their names, before trying to shrink, and keeps the others', async () => {
    const { shots, choose, toasts, images } = setUp();
    await choose(
      imageFile('notes.pdf', 'application/pdf', 2000),
      imageFile('huge.jpg', 'image/jpeg', 12 * MB),
      imageFile('ok.jpg', 'image/jpeg', 2000),
    );
    expect(toasts.shown.map((toast) => [toast.message, toast.color, toast.duration])).toEqual([
      ['notes.pdf: support.toasts.onlyImagesAllowed', 'warning', 2600],
      // The limit comes from the shared one, in the language's number form.
      ['huge.jpg: support.toasts.maxImageSize {"size":"10 MB"}', 'warning', 2600],
    ]);
    // An empty list shows that the 12 MB image was refused on its original size. Shrinking first
    // could have brought it under the limit.
    expect(images.encoded).toEqual([]);
    expect(shots.selectedAttachments().map((shot) => shot.name)).toEqual(['ok.jpg']);
  });

  // The PNG is converted for its type although it is small, the photo for being over 900 KB.
  // Scaling takes the smaller ratio: 1400 / 2340 gives 1080 → 646, and 1400 / 4500 gives 3000 →
  // 933.
  it('converts a 200 KB PNG to JPEG, and a 3 MB 3:2 photo to 1400 × 933, each at quality 0.78', async () => {
    const { shots, choose, images } = setUp();
    images.behave('screen.png', { width: 1080, height: 2340, jpegBytes: 150 * KB });
    images.behave('photo.jpeg', { width: 4500, height: 3000, jpegBytes: 400 * KB });
    await choose(imageFile('screen.png', 'image/png', 200 * KB), imageFile('photo.jpeg', 'image/jpeg', 3 * MB));
    expect(images.encoded).toEqual([
      { name: 'screen.png', width: 646, height: 1400, quality: 0.78 },
      { name: 'photo.jpeg', width: 1400, height: 933, quality: 0.78 },
    ]);
    expect(shots.selectedAttachments().map(({ name, type, size, status }) => ({ name, type, size, status }))).toEqual([
      { name: 'screen.jpg', type: 'image/jpeg', size: 150 * KB, status: 'pending' },
      { name: 'photo.jpg', type: 'image/jpeg', size: 400 * KB, status: 'pending' },
    ]);
  });

  it('sends an 800 KB JPEG as it is', async () => {
    const { shots, choose, images } = setUp();
    const chosen = imageFile('small.jpg', 'image/jpeg', 800 * KB);
    await choose(chosen);
    expect(images.encoded).toEqual([]);
    // toBe compares identity: below 900 KB the very same File object is kept, not a copy.
    expect(shots.selectedAttachments()[0]?.file).toBe(chosen);
  });

  // Duplicates are recognised by name, size and type after shrinking. That is why the toast for
  // the large PNG names big.jpg, the name of its JPEG copy.
  it.each([
    ['a small JPEG', imageFile('same.jpg', 'image/jpeg', 5000), 'same.jpg'],
    ['a large image (both copies shrink alike)', imageFile('big.png', 'image/png', 4 * MB), 'big.jpg'],
  ])('refuses %s chosen twice', async (_case, file, name) => {
    const { shots, choose, toastTexts } = setUp();
    await choose(file);
    await choose(file);
    expect(shots.selectedAttachments()).toHaveLength(1);
    expect(toastTexts()).toEqual([`support.toasts.duplicateImage {"name":"${name}"}`]);
  });

  // The decode fails twice. The first failure, while shrinking, only warns and keeps the original
  // file; the second, in the preview check, rejects it.
  it('skips a HEIC the device cannot decode: the shrink falls back, the preview check fails', async () => {
    const { shots, choose, toastTexts, images } = setUp();
    images.behave('IMG_1.HEIC', { decode: 'fails' });
    await choose(imageFile('IMG_1.HEIC', 'image/heic', 2 * MB));
    expect(shots.selectedAttachments()).toEqual([]);
    expect(toastTexts()).toEqual(['support.toasts.invalidImageOnDevice {"name":"IMG_1.HEIC"}']);
    expect(console.warn).toHaveBeenCalledWith(
      'Image compression warning, using original file instead:',
      expect.any(Error),
    );
    // Both the address made for shrinking and the one made for the preview have been released.
    expect(images.liveUrls).toEqual([]);
  });

  it('waits 8000 ms for a decode that never answers, then skips the file and releases its address', async () => {
    const { shots, clock, images, toastTexts } = setUp();
    images.behave('stuck.jpg', { decode: 'hangs' });
    const done = shots.onAttachmentSelected([imageFile('stuck.jpg', 'image/jpeg', 1000)]);
    // One millisecond before the limit the decode is still pending: no toast yet, and its address
    // is still held.
    await clock.advance(7999);
    expect(toastTexts()).toEqual([]);
    expect(images.liveUrls).toHaveLength(1);
    await clock.advance(1);
    await done;
    expect(toastTexts()).toEqual(['support.toasts.invalidImageOnDevice {"name":"stuck.jpg"}']);
    expect(images.liveUrls).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      'Preview preparation failed for stuck.jpg:',
      new Error('Image decode timed out.'),
    );
  });

  it('does not hang on a large image whose decode never answers while shrinking: it falls back, then fails its check', async () => {
    const { shots, clock, images, toastTexts } = setUp();
    images.behave('big.heic', { decode: 'hangs' });
    const done = shots.onAttachmentSelected([imageFile('big.heic', 'image/heic', 2 * MB)]);
    // Uses up the timeout of the shrinking attempt only. The preview check then starts a decode
    // with its own 8000 ms, so the refusal comes at 16000 ms.
    await clock.advance(8000);
    expect(console.warn).toHaveBeenCalledWith(
      'Image compression warning, using original file instead:',
      new Error('Failed to load image for compression.'),
    );
    expect(toastTexts()).toEqual([]);
    await clock.advance(8000);
    await done;
    expect(toastTexts()).toEqual(['support.toasts.invalidImageOnDevice {"name":"big.heic"}']);
    expect(images.liveUrls).toEqual([]);
  });

  it('pauses 40 ms after each accepted screenshot before preparing the next', async () => {
    const { shots, clock } = setUp();
    const done = shots.onAttachmentSelected([
      imageFile('a.jpg', 'image/jpeg', 10),
      imageFile('b.jpg', 'image/jpeg', 20),
    ]);
    // The first file is accepted at 0 ms and its pause ends at 40, so at 39 the second must not be
    // there yet.
    await clock.advance(39);
    expect(shots.selectedAttachments().map((shot) => shot.name)).toEqual(['a.jpg']);
    await clock.advance(1);
    expect(shots.selectedAttachments().map((shot) => shot.name)).toEqual(['a.jpg', 'b.jpg']);
    // The pause also follows the last file, so the call resolves at 80 ms and not at 40.
    await clock.advance(40);
    await done;
  });
});

describe('removing and releasing', () => {
  it('releases the preview of a removed screenshot, and every preview when cleared or destroyed', async () => {
    const { shots, choose, images } = setUp();
    await choose(imageFile('a.jpg', 'image/jpeg', 10), imageFile('b.jpg', 'image/jpeg', 20));
    // Taken before the removal, because the preview addresses are compared afterwards.
    const [first, second] = shots.selectedAttachments();
    shots.removeAttachment(0);
    // There is no sixth screenshot; an index outside the list must change nothing.
    shots.removeAttachment(5);
    expect(images.liveUrls).toEqual([second!.previewUrl]);
    expect(images.liveUrls).not.toContain(first!.previewUrl);
    // Called directly to stand for the owner being destroyed; it has to empty the list as well as
    // release the addresses.
    shots.ngOnDestroy();
    expect(images.liveUrls).toEqual([]);
    expect(shots.selectedAttachments()).toEqual([]);
  });
});

describe('uploading', () => {
  // Two small JPEGs, accepted without shrinking. Choosing them has already moved the clock, so
  // timings are measured from a start taken afterwards.
  async function withTwo() {
    const world = setUp();
    await world.choose(imageFile('a.jpg', 'image/jpeg', 10), imageFile('b.jpg', 'image/jpeg', 20));
    return world;
  }

  it('uploads one after the other: 120 ms in "preparing", then "uploading", and 450 ms after each success', async () => {
    const { shots, clock, uploads } = await withTwo();
    const start = clock.now();
    const positions: string[] = [];
    const run = shots.uploadAll('m1', (current, total) => positions.push(`${current}/${total}`));
    // Lets the pending promise steps run without any time passing, which makes the "preparing"
    // status visible.
    await clock.advance(0);
    expect(shots.selectedAttachments().map((shot) => shot.status)).toEqual(['preparing', 'pending']);
    await clock.advance(119);
    expect(uploads).toEqual([]);
    await clock.advance(1);
    // The fake upload answers at once, so by the time of this check the card has gone past
    // "uploading" to "uploaded".
    expect(uploads.map(({ name, at }) => [name, at - start])).toEqual([['a.jpg', 120]]);
    expect(shots.selectedAttachments().map((shot) => [shot.status, shot.progress])).toEqual([
      ['uploaded', 100],
      ['pending', 0],
    ]);
    await clock.advance(449);
    expect(shots.selectedAttachments()[1]?.status).toBe('pending');
    // Ends the first 450 ms pause at 570, adds 120 of preparing, which puts the second upload at
    // 690, and then its own 450, for 1140 ms in all.
    await clock.advance(1 + 120 + 450);
    expect(await run).toEqual({
      urls: ['https://files.test/a.jpg?token=1', 'https://files.test/b.jpg?token=2'],
      names: ['a.jpg', 'b.jpg'],
    });
    expect(uploads.map(({ uid, at }) => [uid, at - start])).toEqual([
      ['m1', 120],
      ['m1', 690],
    ]);
    expect(positions).toEqual(['1/2', '2/2']);
    expect(shots.uploadFraction()).toBe(1);
  });

  it('stops at the first failed upload, marks that card with its text and passes the failure on', async () => {
    const { shots, clock, uploads, failures } = await withTwo();
    // The first upload succeeds and the second fails. The code storage/unknown matches no row of
    // the failure table, so the word "network" in the message picks the text.
    failures.push(undefined, backendError('storage/unknown', 'Network error while uploading'));
    const run = shots.uploadAll('m1', () => undefined);
    // Handlers are attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const outcome = run.then(
      () => 'resolved',
      (error: { code: string }) => error.code,
    );
    await clock.advance(2000);
    expect(await outcome).toBe('storage/unknown');
    expect(uploads).toHaveLength(2);
    expect(shots.selectedAttachments().map(({ status, errorMessage }) => [status, errorMessage])).toEqual([
      ['uploaded', null],
      ['failed', 'support.toasts.networkProblem'],
    ]);
    expect(console.error).toHaveBeenCalledWith('Attachment upload failed for b.jpg:', expect.anything());
    // One of two screenshots was uploaded; the failed one still counts in the total.
    expect(shots.uploadFraction()).toBe(0.5);
  });

  it('leaves out a screenshot whose preview failed later; it still counts, so the bar stops short', async () => {
    const { shots, clock, uploads } = await withTwo();
    // Stands for the page's image element failing to draw a preview that had passed the check when
    // it was chosen.
    shots.onPreviewImageError(0);
    expect(shots.selectedAttachments()[0]).toMatchObject({
      previewLoadFailed: true,
      status: 'failed',
      errorMessage: 'support.attachments.previewInvalid',
    });
    const run = shots.uploadAll('m1', () => undefined);
    await clock.advance(2000);
    expect((await run).names).toEqual(['b.jpg']);
    expect(uploads.map((upload) => upload.name)).toEqual(['b.jpg']);
    // The skipped card remains in the list, so one upload out of two gives 0.5 although the run
    // itself succeeded.
    expect(shots.uploadFraction()).toBe(0.5);
  });
});
