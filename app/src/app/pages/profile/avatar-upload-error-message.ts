// What the profile tab says when a new picture could not be stored; the first matching row wins.
import { containsAny, matchableError } from '../../components/errors/error-fields';
import type { ScreenMessage } from '../../core/screen-toast';

/**
 * The message arrives lower-cased from matchableError, so fragments added here must be lower case
 * or they will not match.
 */
export function getAvatarUploadErrorMessage(error: unknown): ScreenMessage {
  const { code, message } = matchableError(error);
  if (
    containsAny(code, ['storage/unauthorized', 'permission-denied']) ||
    containsAny(message, ['permission', 'not authorized'])
  )
    return {
      text: "Avatar upload was blocked by permissions. Check the file store's access rules for profile-images/{uid}/...",
    };
  if (code.includes('auth/requires-recent-login') || message.includes('requires recent login'))
    return { text: 'Please sign in again, then try uploading your profile image.' };
  // The search uses the spelling with one l found in the upload error, while the member reads
  // 'cancelled'; the two are not interchangeable.
  if (code.includes('storage/canceled') || message.includes('canceled'))
    return { text: 'Profile image upload was cancelled.' };
  if (message.includes('only image files are allowed')) return { text: 'Only image files are allowed.' };
  // Either fragment is enough: 'Payload too large' matches the second without naming a limit.
  if (containsAny(message, ['maximum size is 5 mb', 'too large']))
    return { text: 'Image is too large. Maximum size is 5 MB.' };
  return { key: 'profile.toasts.avatarUpdateFailed' };
}
