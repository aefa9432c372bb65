/*
 * Turns whatever a failed sign-in threw into the dictionary key that the login screen shows. Three
 * sources are asked in turn: the profile step's own failure key, the table of exact error codes,
 * and the list of phrases searched for in the message. The first one that answers ends the search,
 * and a generic text covers the rest, so the caller gets a message for an unknown error too.
 */
import { socialProfileFailureKey } from '../../core/auth/social-profile-failures';
import { containsAny, matchableError } from '../../components/errors/error-fields';
import type { ScreenMessage } from '../../core/screen-toast';

/**
 * Shared by the code table and the phrase list, so the same failure reads alike whichever of the
 * two recognises it.
 */
const OAUTH_CLIENT_TEXT = { key: 'login.authErrors.invalidOauthClientId' };
const UNAUTHORIZED_DOMAIN_TEXT = { key: 'login.authErrors.unauthorizedDomain' };

const BY_CODE: Readonly<Record<string, ScreenMessage>> = {
  'auth/invalid-credential': { key: 'login.authErrors.invalidCredential' },
  'auth/user-not-found': { key: 'login.authErrors.userNotFound' },
  'auth/wrong-password': { key: 'login.authErrors.wrongPassword' },
  'auth/too-many-requests': { key: 'login.authErrors.tooManyRequests' },
  'auth/popup-closed-by-user': { key: 'login.authErrors.popupClosed' },
  'auth/cancelled-popup-request': { key: 'login.authErrors.cancelledPopupRequest' },
  'auth/popup-blocked': { key: 'login.authErrors.popupBlocked' },
  'auth/account-exists-with-different-credential': { key: 'login.authErrors.accountExistsWithDifferentCredential' },
  'auth/missing-google-id-token': { key: 'login.authErrors.missingGoogleIdToken' },
  'auth/network-request-failed': { key: 'login.authErrors.networkRequestFailed' },
  'auth/operation-not-allowed': { key: 'login.authErrors.operationNotAllowed' },
  'auth/google-client-id-missing': { key: 'login.authErrors.googleClientIdMissing' },
  'auth/unauthorized-domain': UNAUTHORIZED_DOMAIN_TEXT,
  'auth/app-not-authorized': { key: 'login.authErrors.appNotAuthorized' },
  'auth/invalid-api-key': { key: 'login.authErrors.invalidApiKey' },
  'auth/web-storage-unsupported': { key: 'login.authErrors.webStorageUnsupported' },
  'auth/invalid-oauth-client-id': OAUTH_CLIENT_TEXT,
  'auth/apple-sign-in-cancelled': { key: 'login.authErrors.popupClosed' },
  'auth/missing-apple-id-token': { key: 'login.authErrors.missingAppleIdToken' },
  'auth/apple-native-not-supported': { key: 'login.authErrors.appleNativeNotSupported' },
};

// Checked in order when the code is unknown; the first match wins.
const BY_MESSAGE: ReadonlyArray<readonly [readonly string[], ScreenMessage]> = [
  [['invalid_oauth_client_id', 'invalid oauth client id'], OAUTH_CLIENT_TEXT],
  [
    ['unauthorized-domain', 'not authorized to run this operation', 'domain is not authorized'],
    UNAUTHORIZED_DOMAIN_TEXT,
  ],
  [['cancel', '12501', 'sign in action cancelled', 'user cancelled'], { key: 'login.authErrors.googleCancelled' }],
  [['network'], { key: 'login.authErrors.network' }],
  [
    ['configuration', 'client id', 'sha-1', 'developer error', 'google sign in is not configured'],
    { key: 'login.authErrors.googleConfigIncorrect' },
  ],
];

/** What the sign-in screen shows for a failed e-mail, Google or Apple sign-in. */
export function loginErrorMessage(error: unknown): ScreenMessage {
  // The profile step after a Google or Apple sign-in words its own failures for the member.
  const profileFailure = socialProfileFailureKey(error);
  // Asked before the tables, so a profile failure keeps its own text even when its message
  // contains a word such as 'network'.
  if (profileFailure) return { key: profileFailure };
  const { code, message } = matchableError(error);
  // The own-property check keeps a code such as 'constructor' from finding a member that plain
  // objects inherit, which would then be returned as if it were a message.
  const byCode = Object.hasOwn(BY_CODE, code) ? BY_CODE[code] : undefined;
  if (byCode) return byCode;
  // Row order settles overlaps: 'invalid oauth client id' also contains 'client id', and gets the
  // OAuth text because that row stands before the configuration row.
  const byMessage = BY_MESSAGE.find(([needles]) => containsAny(message, needles));
  return byMessage ? byMessage[1] : { key: 'login.authErrors.generic' };
}
