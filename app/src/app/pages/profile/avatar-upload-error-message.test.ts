/*
 * Checks which message a failed avatar upload turns into, judged by the error's code, its message
 * or both. The first table expects fixed sentences, the second the general dictionary key, and the
 * last test throws something that is no error at all. Rows with an empty code show that the
 * message alone can decide.
 */
import { getAvatarUploadErrorMessage } from './avatar-upload-error-message';

const permissions =
  "Avatar upload was blocked by permissions. Check the file store's access rules for profile-images/{uid}/...";
const signInAgain = 'Please sign in again, then try uploading your profile image.';
const cancelled = 'Profile image upload was cancelled.';
const notImage = 'Only image files are allowed.';
const tooLarge = 'Image is too large. Maximum size is 5 MB.';

/**
 * Builds a real Error with a code property added, so code and message can be varied independently.
 */
const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('getAvatarUploadErrorMessage', () => {
  // Some messages differ in case from the fragment searched for, such as 'PERMISSIONS' against
  // 'permission', so matching has to ignore case.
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
  ])('code %j, message %j shows the fixed text', (code, message, text) => {
    expect(getAvatarUploadErrorMessage(failure(code, message))).toEqual({ text });
  });

  it.each([
    ['storage/retry-limit-exceeded', 'A network error occurred.'],
    ['storage/quota-exceeded', 'Storage quota exceeded.'],
    ['', ''],
  ])('anything else (%j) shows the dictionary text', (code, message) => {
    expect(getAvatarUploadErrorMessage(failure(code, message))).toEqual({ key: 'profile.toasts.avatarUpdateFailed' });
  });

  it('reads a thrown value without code or message as anything else', () => {
    // undefined has no properties, so reading code from it directly would throw instead of giving
    // the fallback.
    expect(getAvatarUploadErrorMessage(undefined)).toEqual({ key: 'profile.toasts.avatarUpdateFailed' });
  });
});
