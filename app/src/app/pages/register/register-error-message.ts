import { socialProfileFailureKey } from '../../core/auth/social-profile-failures';
import { containsAny, matchableError } from '../../components/errors/error-fields';
import type { ScreenMessage } from '../../core/screen-toast';

const BY_CODE: Readonly<Record<string, string>> = {
  'auth/email-already-in-use': 'register.errors.emailAlreadyInUse',
  'auth/invalid-email': 'register.errors.invalidEmail',
  'auth/weak-password': 'register.errors.weakPassword',
  'auth/popup-closed-by-user': 'register.errors.popupClosed',
  'auth/cancelled-popup-request': 'register.errors.cancelledPopupRequest',
  'auth/popup-blocked': 'register.errors.popupBlocked',
  'auth/missing-google-id-token': 'register.errors.missingGoogleIdToken',
  'auth/google-client-id-missing': 'register.errors.googleClientIdMissing',
  'auth/apple-sign-in-cancelled': 'register.errors.popupClosed',
  'auth/missing-apple-id-token': 'register.errors.generic',
  'auth/apple-native-not-supported': 'register.errors.generic',
};

// Unlike the sign-in screen, the configuration words are tested before "network".
const BY_MESSAGE: ReadonlyArray<readonly [readonly string[], string]> = [
  [['cancel', '12501', 'sign in action cancelled', 'user cancelled'], 'register.errors.googleCancelled'],
  [
    ['configuration', 'client id', 'sha-1', 'developer error', 'google sign in is not configured'],
    'register.errors.googleConfigIncorrect',
  ],
  [['network'], 'register.errors.network'],
];

/** What the registration screen shows for a failed registration or social sign-in. */
export function registerErrorMessage(error: unknown): ScreenMessage {
  // The profile step after a Google or Apple sign-in words its own failures for the member.
  const profileFailure = socialProfileFailureKey(error);
  if (profileFailure) return { key: profileFailure };
  const { code, message } = matchableError(error);
  const byCode = Object.hasOwn(BY_CODE, code) ? BY_CODE[code] : undefined;
  if (byCode) return { key: byCode };
  const byMessage = BY_MESSAGE.find(([needles]) => containsAny(message, needles));
  return { key: byMessage ? byMessage[1] : 'register.errors.generic' };
}
