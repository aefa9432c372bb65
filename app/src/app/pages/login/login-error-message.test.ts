/*
 * Checks that loginErrorMessage turns a thrown value into a translation key. A recognised code
 * decides by itself; with an unknown code the message text is searched, and a text that matches
 * nothing ends at the generic key. The last group feeds in the errors made for the profile step
 * after a social sign-in and expects each failure's own key.
 */
import { SOCIAL_PROFILE_FAILURES, socialProfileError } from '../../core/auth/social-profile-failures';
import { loginErrorMessage } from './login-error-message';

/**
 * Both results are expected by code and by message, so the two routes are held to the same key.
 */
const OAUTH = { key: 'login.authErrors.invalidOauthClientId' };
const DOMAIN = { key: 'login.authErrors.unauthorizedDomain' };

describe('loginErrorMessage by code', () => {
  // The last row has mixed case and still expects the wrongPassword key, so codes must match
  // regardless of case. A cancelled Apple sign-in shares the popupClosed text.
  it.each([
    ['auth/invalid-credential', { key: 'login.authErrors.invalidCredential' }],
    ['auth/user-not-found', { key: 'login.authErrors.userNotFound' }],
    ['auth/wrong-password', { key: 'login.authErrors.wrongPassword' }],
    ['auth/too-many-requests', { key: 'login.authErrors.tooManyRequests' }],
    ['auth/popup-closed-by-user', { key: 'login.authErrors.popupClosed' }],
    ['auth/cancelled-popup-request', { key: 'login.authErrors.cancelledPopupRequest' }],
    ['auth/popup-blocked', { key: 'login.authErrors.popupBlocked' }],
    ['auth/account-exists-with-different-credential', { key: 'login.authErrors.accountExistsWithDifferentCredential' }],
    ['auth/missing-google-id-token', { key: 'login.authErrors.missingGoogleIdToken' }],
    ['auth/network-request-failed', { key: 'login.authErrors.networkRequestFailed' }],
    ['auth/operation-not-allowed', { key: 'login.authErrors.operationNotAllowed' }],
    ['auth/google-client-id-missing', { key: 'login.authErrors.googleClientIdMissing' }],
    ['auth/unauthorized-domain', DOMAIN],
    ['auth/app-not-authorized', { key: 'login.authErrors.appNotAuthorized' }],
    ['auth/invalid-api-key', { key: 'login.authErrors.invalidApiKey' }],
    ['auth/web-storage-unsupported', { key: 'login.authErrors.webStorageUnsupported' }],
    ['auth/invalid-oauth-client-id', OAUTH],
    ['auth/apple-sign-in-cancelled', { key: 'login.authErrors.popupClosed' }],
    ['auth/missing-apple-id-token', { key: 'login.authErrors.missingAppleIdToken' }],
    ['auth/apple-native-not-supported', { key: 'login.authErrors.appleNativeNotSupported' }],
    ['AUTH/Wrong-Password', { key: 'login.authErrors.wrongPassword' }],
  ])('%s', (code, expected) => {
    // The message would lead elsewhere: the code wins.
    expect(loginErrorMessage({ code, message: 'network cancel' })).toEqual(expected);
  });
});

describe('loginErrorMessage by message when the code is unknown or absent', () => {
  // Several messages fit more than one check, which fixes their order: an invalid client id, an
  // unauthorized domain and a cancellation each win over network, and network wins over
  // configuration.
  it.each([
    ['Error: INVALID_OAUTH_CLIENT_ID', OAUTH],
    ['invalid OAuth client id and network', OAUTH],
    ['This domain is not authorized for OAuth', DOMAIN],
    ['not authorized to run this operation', DOMAIN],
    ['auth/unauthorized-domain network', DOMAIN],
    ['12501: ', { key: 'login.authErrors.googleCancelled' }],
    ['User cancelled the network flow', { key: 'login.authErrors.googleCancelled' }],
    ['A network error (such as timeout)', { key: 'login.authErrors.network' }],
    ['network: bad configuration', { key: 'login.authErrors.network' }],
    ['Developer Error', { key: 'login.authErrors.googleConfigIncorrect' }],
    ['wrong SHA-1 fingerprint', { key: 'login.authErrors.googleConfigIncorrect' }],
    ['Google Sign In is not configured', { key: 'login.authErrors.googleConfigIncorrect' }],
    ['Missing login email.', { key: 'login.authErrors.generic' }],
    ['', { key: 'login.authErrors.generic' }],
  ])('%j', (message, expected) => {
    // This code has no text of its own, so the message has to decide.
    expect(loginErrorMessage({ code: 'auth/internal-error', message })).toEqual(expected);
  });

  // Covers thrown values that are not error objects, and a message that is not a string; none may
  // make the function throw. Which key comes back is left open.
  it.each([[null], [undefined], ['boom'], [new Error('Network down')], [{ message: 42 }]])('tolerates %j', (error) => {
    expect(loginErrorMessage(error)).toHaveProperty('key');
  });

  it('reads the message of a plain Error', () => {
    expect(loginErrorMessage(new Error('Network down'))).toEqual({ key: 'login.authErrors.network' });
  });
});

describe('loginErrorMessage for the profile step after a social sign-in', () => {
  // Rows come from the failure table itself, so a newly added failure is tested without a change
  // here.
  it.each(Object.keys(SOCIAL_PROFILE_FAILURES) as Array<keyof typeof SOCIAL_PROFILE_FAILURES>)(
    'shows the %s message in the member’s language',
    (failure) => {
      // The setup text mentions a network issue: it still shows as its own text.
      expect(loginErrorMessage(socialProfileError(failure))).toEqual({
        key: SOCIAL_PROFILE_FAILURES[failure].key,
      });
    },
  );
});
