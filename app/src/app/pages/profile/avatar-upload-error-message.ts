// What the profile tab says when a new picture could not be stored; the first matching row wins.
import { FILE_LIMITS } from '@corlune/shared';
import { containsAny, matchableError } from '../../components/errors/error-fields';
import { fileSizeText } from '../../core/i18n/file-size';
import type { ScreenMessage } from '../../core/screen-toast';

/**
 * Checks the error's code and lower-cased message row by row, and ends in a general text, so the
 * caller gets an entry for any thrown value.
 */
export function getAvatarUploadErrorMessage(error: unknown, language: string): ScreenMessage {
  const { code, message } = matchableError(error);
  // Stands before the cancel row: code 'storage/canceled' with message 'permission revoked' is
  // reported as a permissions problem.
  if (
    containsAny(code, ['storage/unauthorized', 'permission-denied']) ||
    containsAny(message, ['permission', 'not authorized'])
  )
    return { key: 'profile.toasts.avatarPermissionDenied' };
  if (code.includes('auth/requires-recent-login') || message.includes('requires recent login'))
    return { key: 'profile.toasts.avatarSignInAgain' };
  if (code.includes('storage/canceled') || message.includes('canceled'))
    return { key: 'profile.toasts.avatarCancelled' };
  if (message.includes('only image files are allowed')) return { key: 'profile.toasts.avatarNotImage' };
  // The size shown is formatted from the shared limit in the given language, not copied from the
  // error's text.
  if (containsAny(message, ['maximum size is 5 mb', 'too large']))
    return {
      key: 'profile.toasts.avatarTooLarge',
      params: { size: fileSizeText(FILE_LIMITS.profileImageBytes, language) },
    };
  return { key: 'profile.toasts.avatarUpdateFailed' };
}
