/*
 * Feeds made-up upload failures to the message chooser and compares the dictionary entry it
 * returns. The cases cover recognition by code, recognition by message text, the priority between
 * rows, the size limit written per language, and the fallback for the rest.
 */
import { getAvatarUploadErrorMessage } from './avatar-upload-error-message';

const permissions = { key: 'profile.toasts.avatarPermissionDenied' };
const signInAgain = { key: 'profile.toasts.avatarSignInAgain' };
const cancelled = { key: 'profile.toasts.avatarCancelled' };
const notImage = { key: 'profile.toasts.avatarNotImage' };
const tooLarge = { key: 'profile.toasts.avatarTooLarge', params: { size: '5 MB' } };

/**
 * A real Error with a code attached, the shape in which the chooser meets backend failures.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('getAvatarUploadErrorMessage', () => {
  // Rows with an empty code prove that the message alone is enough, whatever its letter case. In
  // rows such as 'storage/unauthorized' the message holds no known phrase, so there the code alone
  // decides.
  it.each([
    ['storage/unauthorized', 'User does not have access.', permissions],
    ['permission-denied', 'Denied.', permissions],
    ['', 'Missing or insufficient PERMISSIONS.', permissions],
    ['', 'You are not authorized to do that.', permissions],
    ['auth/requires-recent-login', 'Log in again.', signInAgain],
    ['', 'This operation requires recent login.', signInAgain],
    ['storage/canceled', 'User canceled the upload/download.', cancelled],
    ['', 'Upload canceled by the member.', cancelled],
    ['app/not-an-image', 'Only image files are allowed.', notImage],
    ['app/file-too-large', 'Image is too large. Maximum size is 5 MB.', tooLarge],
    ['', 'Payload too large', tooLarge],
    // The first row wins: a refusal that names permissions is a permissions problem.
    ['storage/canceled', 'permission revoked', permissions],
  ])('code %j, message %j shows its dictionary text', (code, message, shown) => {
    expect(getAvatarUploadErrorMessage(failure(code, message), 'en')).toEqual(shown);
  });

  // The pattern uses \s because number formatting may put a non-breaking space between the figure
  // and the unit, which a typed space would not match.
  it.each([
    ['fr', /^5\sMo$/],
    ['ru', /^5\sМБ$/],
    ['zh', /^5\sMB$/],
  ])('names the size limit from the shared limit as %s writes it', (language, size) => {
    expect(getAvatarUploadErrorMessage(failure('app/file-too-large', 'too large'), language)).toEqual({
      key: 'profile.toasts.avatarTooLarge',
      params: { size: expect.stringMatching(size) },
    });
  });

  // A network or quota failure has no text of its own here, and empty strings must not match a row
  // by accident.
  it.each([
    ['storage/retry-limit-exceeded', 'A network error occurred.'],
    ['storage/quota-exceeded', 'Storage quota exceeded.'],
    ['', ''],
  ])('anything else (%j) shows the dictionary text', (code, message) => {
    expect(getAvatarUploadErrorMessage(failure(code, message), 'en')).toEqual({
      key: 'profile.toasts.avatarUpdateFailed',
    });
  });

  it('reads a thrown value without code or message as anything else', () => {
    // Undefined has no fields to read, so this also proves that the lookup does not throw on it.
    expect(getAvatarUploadErrorMessage(undefined, 'en')).toEqual({ key: 'profile.toasts.avatarUpdateFailed' });
  });
});
