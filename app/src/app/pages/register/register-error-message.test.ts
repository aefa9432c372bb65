/*
 * Pins the order in which a failed registration is turned into a dictionary key: the profile
 * step's own failures, then the error code, then words in the message, then the generic text. Each
 * suite feeds one of these stages and compares the whole returned object, so an unexpected extra
 * field would fail too.
 */
import { SOCIAL_PROFILE_FAILURES, socialProfileError } from '../../core/auth/social-profile-failures';
import { registerErrorMessage } from './register-error-message';

describe('registerErrorMessage by code', () => {
  it.each([
    ['auth/email-already-in-use', 'register.errors.emailAlreadyInUse'],
    ['auth/invalid-email', 'register.errors.invalidEmail'],
    ['auth/weak-password', 'register.errors.weakPassword'],
    ['auth/popup-closed-by-user', 'register.errors.popupClosed'],
    ['auth/cancelled-popup-request', 'register.errors.cancelledPopupRequest'],
    ['auth/popup-blocked', 'register.errors.popupBlocked'],
    ['auth/missing-google-id-token', 'register.errors.missingGoogleIdToken'],
    ['auth/google-client-id-missing', 'register.errors.googleClientIdMissing'],
    ['auth/apple-sign-in-cancelled', 'register.errors.popupClosed'],
    ['auth/missing-apple-id-token', 'register.errors.generic'],
    ['auth/apple-native-not-supported', 'register.errors.generic'],
    ['Auth/Email-Already-In-Use', 'register.errors.emailAlreadyInUse'],
  ])('%s gives %s', (code, key) => {
    // The shared message would match the cancellation words if it were consulted, so these rows
    // also prove that a known code wins. The two Apple codes mapped to the generic key depend on
    // that.
    expect(registerErrorMessage({ code, message: 'network cancelled' })).toEqual({ key });
  });
});

describe('registerErrorMessage by message when the code is unknown or absent', () => {
  it.each([
    ['12501', 'register.errors.googleCancelled'],
    ['Sign in action cancelled', 'register.errors.googleCancelled'],
    ['network configuration problem', 'register.errors.googleConfigIncorrect'],
    ['Client ID mismatch', 'register.errors.googleConfigIncorrect'],
    ['Network request failed', 'register.errors.network'],
    ['Missing registration email.', 'register.errors.generic'],
    ['', 'register.errors.generic'],
  ])('%j gives %s', (message, key) => {
    // 'auth/internal-error' is not in the code table, so the message decides. 'network
    // configuration problem' contains words of two entries and must take the configuration text,
    // which breaks if the network entry is moved ahead.
    expect(registerErrorMessage({ code: 'auth/internal-error', message })).toEqual({ key });
    expect(registerErrorMessage({ message })).toEqual({ key });
  });

  it('tolerates a failure that is not an object', () => {
    // A bare string has no code property to read; the outcome must be the generic key, not a
    // throw.
    expect(registerErrorMessage('boom')).toEqual({ key: 'register.errors.generic' });
  });
});

describe('registerErrorMessage for the profile step after a social sign-in', () => {
  // The rows come from the failure table itself, so a failure added there is covered without
  // touching this suite.
  it.each(Object.keys(SOCIAL_PROFILE_FAILURES) as Array<keyof typeof SOCIAL_PROFILE_FAILURES>)(
    'shows the %s message in the member’s language',
    (failure) => {
      expect(registerErrorMessage(socialProfileError(failure))).toEqual({
        key: SOCIAL_PROFILE_FAILURES[failure].key,
      });
    },
  );
});
