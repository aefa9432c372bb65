/*
 * Turns whatever a failed sign-in threw into one screen message, either a translation key or a
 * fixed text. Failures of the social profile step are let through first with their own words.
 * Otherwise the code is looked up in one table, and only when it is unknown are the ordered
 * message rules tried, with a generic key at the end. So the code outranks the message, and each
 * lookup depends on the one before having found nothing.
 */
import { isSocialProfileFailure } from '../../core/auth/social-profile-failures';
import { containsAny, matchableError, ownErrorMessage } from '../../components/errors/error-fields';
import type { ScreenMessage } from '../../core/screen-toast';

/**
 * Shared by the code table and the message rules, so the same problem reads the same however it
 * was recognised.
 */
const OAUTH_CLIENT_TEXT =
  'Google web OAuth client configuration is invalid. Check the Google provider settings on the server and in the Google developer console.';
const UNAUTHORIZED_DOMAIN_TEXT =
  'This website domain is not authorized for sign-in yet. Add your current host to the authorized domains.';

/**
 * Keys must be written in lower case, because codes are compared in that form:
 * 'AUTH/Wrong-Password' finds 'auth/wrong-password'.
 */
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
  'auth/unauthorized-domain': { text: UNAUTHORIZED_DOMAIN_TEXT },
  'auth/app-not-authorized': { text: 'This app or API key is not authorized for sign-in on this domain.' },
  'auth/invalid-api-key': { text: 'The API key is invalid or does not match this web app configuration.' },
  'auth/web-storage-unsupported': { text: 'This browser does not support the required web storage for sign-in.' },
  'auth/invalid-oauth-client-id': { text: OAUTH_CLIENT_TEXT },
  'auth/apple-sign-in-cancelled': { key: 'login.authErrors.popupClosed' },
  'auth/missing-apple-id-token': { text: 'Apple Sign-In did not return a valid identity token.' },
  'auth/apple-native-not-supported': {
    text: 'Apple Sign-In is not supported on this platform in the current app phase.',
  },
};

// Checked in order when the code is unknown; the first match wins.
const BY_MESSAGE: ReadonlyArray<readonly [readonly string[], ScreenMessage]> = [
  [['invalid_oauth_client_id', 'invalid oauth client id'], { text: OAUTH_CLIENT_TEXT }],
  [
    ['unauthorized-domain', 'not authorized to run this operation', 'domain is not authorized'],
    { text: UNAUTHORIZED_DOMAIN_TEXT },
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
  if (isSocialProfileFailure(error)) return { text: ownErrorMessage(error) };
  // Both fields come back ready for matching whatever was thrown, so null or a bare string needs
  // no check of its own here.
  const { code, message } = matchableError(error);
  // The own-property check matters because a plain object also inherits names: a code such as
  // "constructor" would otherwise find a function and return it as the message.
  const byCode = Object.hasOwn(BY_CODE, code) ? BY_CODE[code] : undefined;
  if (byCode) return byCode;
  // One needle is enough for a rule to match. 'network: bad configuration' fits the network and
  // the configuration rule, and find stops at network because it is listed earlier; a new rule's
  // position therefore matters as much as its words.
  const byMessage = BY_MESSAGE.find(([needles]) => containsAny(message, needles));
  return byMessage ? byMessage[1] : { key: 'login.authErrors.generic' };
}
