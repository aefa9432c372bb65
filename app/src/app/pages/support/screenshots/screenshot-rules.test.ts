/*
 * Pins the screenshot rules as tables of input and expected result, without a device, clock or
 * Angular set-up. Each table calls one or two pure functions, and its rows sit on both sides of a
 * limit or show which rule wins when several apply. Where a text is expected, it is a dictionary
 * key, not translated wording.
 */
import {
  attachmentRefusal,
  isSameScreenshot,
  jpegNameFor,
  needsShrinking,
  normalizeAttachmentName,
  percentText,
  shrinkTargetSize,
  statusLabelKey,
  uploadFailureKey,
  uploadFraction,
  type ScreenshotStatus,
} from './screenshot-rules';

const MB = 1024 * 1024;

describe('screenshot checks', () => {
  // The size limit is inclusive: 10 MB passes and one more byte does not. The large PDF breaks
  // both rules and shows that the type is tested before the size.
  it.each([
    ['a JPEG', { type: 'image/jpeg', size: 1000 }, null],
    ['exactly 10 MB', { type: 'image/png', size: 10 * MB }, null],
    ['one byte over 10 MB', { type: 'image/png', size: 10 * MB + 1 }, 'support.toasts.maxImageSize'],
    ['12 MB', { type: 'image/jpeg', size: 12 * MB }, 'support.toasts.maxImageSize'],
    ['a PDF', { type: 'application/pdf', size: 1000 }, 'support.toasts.onlyImagesAllowed'],
    ['no media type', { type: '', size: 1000 }, 'support.toasts.onlyImagesAllowed'],
    ['a large PDF', { type: 'application/pdf', size: 12 * MB }, 'support.toasts.onlyImagesAllowed'],
  ])('%s: %s', (_case, file, refusal) => {
    expect(attachmentRefusal(file)).toBe(refusal);
  });

  // The rows after the first change size, name and type in turn, so dropping any of the three
  // comparisons makes a row fail.
  it.each([
    [{ name: 'a.jpg', size: 10, type: 'image/jpeg' }, true],
    [{ name: 'a.jpg', size: 11, type: 'image/jpeg' }, false],
    [{ name: 'b.jpg', size: 10, type: 'image/jpeg' }, false],
    [{ name: 'a.jpg', size: 10, type: 'image/png' }, false],
  ])('a screenshot is already attached when name, size and type match: %j %s', (other, same) => {
    expect(isSameScreenshot({ name: 'a.jpg', size: 10, type: 'image/jpeg' }, other)).toBe(same);
  });

  // In the last row trimming and collapsing leave 179 letters, a space and "z", 181 characters.
  // The cut to 180 comes after the trim, so the result ends in a space.
  it.each([
    ['  My   screen\tshot .png ', 'My screen shot .png'],
    ['a\n\nb.jpg', 'a b.jpg'],
    ['x'.repeat(200), 'x'.repeat(180)],
    [` ${'y'.repeat(179)}  z`, `${'y'.repeat(179)} `],
  ])('the name %j becomes %j', (name, normalized) => {
    expect(normalizeAttachmentName(name)).toBe(normalized);
  });
});

describe('shrinking', () => {
  // Above 900 KB any type is shrunk; PNG, HEIC and HEIF are shrunk even at 100 bytes or 200 KB,
  // while a small WebP goes unchanged.
  it.each([
    ['a small JPEG', 'image/jpeg', 800 * 1024, false],
    ['a JPEG of exactly 900 KB', 'image/jpeg', 900 * 1024, false],
    ['a JPEG one byte over 900 KB', 'image/jpeg', 900 * 1024 + 1, true],
    ['a small PNG', 'image/png', 200 * 1024, true],
    ['a small HEIC', 'image/heic', 100, true],
    ['a small HEIF', 'image/heif', 100, true],
    ['a small WebP', 'image/webp', 100, false],
  ])('%s: %s', (_case, type, size, shrunk) => {
    expect(needsShrinking({ type, size })).toBe(shrunk);
  });

  // The smaller of the two scales is used for both sides. For 3000 × 2000 that is 1400 / 3000, so
  // the height is 933.3, rounded to 933; for 1401 × 700 the height is 699.5 and a little, rounded
  // back to 700.
  it.each([
    [3000, 2000, 1400, 933],
    [2000, 3000, 933, 1400],
    [1000, 3000, 467, 1400],
    [1400, 1400, 1400, 1400],
    [1401, 700, 1400, 700],
    [800, 600, 800, 600],
    [20, 10, 20, 10],
  ])('%i × %i is drawn at %i × %i', (width, height, w, h) => {
    expect(shrinkTargetSize(width, height)).toEqual({ width: w, height: h });
  });

  // Only the last extension is replaced, so "a.b.c.png" keeps its inner dots. A blank name first
  // becomes "attachment.jpg" and then passes through the same replacement.
  it.each([
    ['shot.png', 'shot.jpg'],
    ['photo.HEIC', 'photo.jpg'],
    ['a.b.c.png', 'a.b.c.jpg'],
    ['noextension', 'noextension.jpg'],
    ['  ', 'attachment.jpg'],
    [' spaced.png ', 'spaced.jpg'],
  ])('%j is renamed %j', (name, renamed) => {
    expect(jpegNameFor(name)).toBe(renamed);
  });
});

describe('progress and status', () => {
  const list = (...statuses: ScreenshotStatus[]) => statuses.map((status) => ({ status }));

  // A failed screenshot stays in the divisor, so one uploaded and one failed give 50%. The last
  // row drops its first entry and leaves two uploaded of three, 66.7% shown as 67%.
  it.each([
    [list(), 0, '0%'],
    [list('pending', 'pending'), 0, '0%'],
    [list('uploaded', 'uploaded', 'uploading'), 2 / 3, '67%'],
    [list('uploaded', 'failed'), 0.5, '50%'],
    [list('uploaded', 'uploaded', 'uploaded'), 1, '100%'],
    [list('uploaded'), 1, '100%'],
    [list('uploaded', 'uploaded', 'uploaded', 'failed').slice(1), 2 / 3, '67%'],
  ])('%j is %d, shown as %s', (shots, fraction, text) => {
    expect(uploadFraction(shots)).toBeCloseTo(fraction);
    expect(percentText(uploadFraction(shots))).toBe(text);
  });

  // The first row carries an error text too, yet a failed preview outranks it. A failed upload
  // shows its own key, or the general one when it has none.
  it.each([
    [
      { previewLoadFailed: true, status: 'failed' as const, errorMessage: 'x' },
      'support.attachments.status.invalidImage',
    ],
    [
      { previewLoadFailed: false, status: 'pending' as const, errorMessage: null },
      'support.attachments.status.readyToUpload',
    ],
    [
      { previewLoadFailed: false, status: 'preparing' as const, errorMessage: null },
      'support.attachments.status.preparingUpload',
    ],
    [
      { previewLoadFailed: false, status: 'uploading' as const, errorMessage: null },
      'support.attachments.status.uploading',
    ],
    [
      { previewLoadFailed: false, status: 'uploaded' as const, errorMessage: null },
      'support.attachments.status.uploadedSuccessfully',
    ],
    [
      { previewLoadFailed: false, status: 'failed' as const, errorMessage: 'support.toasts.networkProblem' },
      'support.toasts.networkProblem',
    ],
    [{ previewLoadFailed: false, status: 'failed' as const, errorMessage: null }, 'support.toasts.uploadFailed'],
  ])('the card of %j reads %s', (shot, key) => {
    expect(statusLabelKey(shot)).toBe(key);
  });
});

describe('upload failure texts', () => {
  // Row order matters: the first error has "network" in its message, but its code is matched
  // earlier. Upper-case codes and "Network" must also match, although the rows compare with
  // lower-case words. Text, null and unknown codes end in the general key.
  it.each([
    [{ code: 'storage/unauthorized', message: 'network down' }, 'support.toasts.storagePermissionDenied'],
    [{ code: 'STORAGE/CANCELED', message: '' }, 'support.toasts.uploadCanceled'],
    [{ code: 'storage/unknown', message: 'A Network error occurred' }, 'support.toasts.networkProblem'],
    [{ code: 'unavailable', message: 'Request timed out' }, 'support.toasts.uploadTimeout'],
    [{ code: '', message: 'socket timeout' }, 'support.toasts.uploadTimeout'],
    [{ code: '', message: 'Image decode failed.' }, 'support.toasts.invalidImageProcessing'],
    [{ code: '', message: 'Unsupported format' }, 'support.toasts.invalidImageProcessing'],
    [{ code: 'permission-denied', message: 'userId must be your own uid' }, 'support.toasts.uploadFailed'],
    [new Error('Attachment is too large. Maximum size is 10 MB.'), 'support.toasts.uploadFailed'],
    ['just text', 'support.toasts.uploadFailed'],
    [null, 'support.toasts.uploadFailed'],
  ])('%j gives %s', (error, key) => {
    expect(uploadFailureKey(error)).toBe(key);
  });
});
