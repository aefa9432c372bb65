import { AppError, errorCode } from '../app-error';

/**
 * Failures of the profile step after a Google or Apple sign-in. Their English messages explain
 * what the member should do next, so the sign-in and registration screens show them word for word.
 */
export const SOCIAL_PROFILE_FAILURES = {
  setupUnavailable: {
    code: 'app/profile-setup-unavailable',
    message:
      'We could not verify your new account setup due to a network or server issue. Please try signing in again.',
  },
  noEmail: {
    code: 'app/provider-email-missing',
    message: 'The sign-in provider did not return an email required to finish account setup.',
  },
  creationFailed: {
    code: 'app/profile-creation-failed',
    message: 'We could not finish creating your account. Please try signing in again.',
  },
} as const;

export type SocialProfileFailure = keyof typeof SOCIAL_PROFILE_FAILURES;

const codes: ReadonlySet<string> = new Set(Object.values(SOCIAL_PROFILE_FAILURES).map((failure) => failure.code));

export function socialProfileError(failure: SocialProfileFailure): AppError {
  return new AppError(SOCIAL_PROFILE_FAILURES[failure].code, SOCIAL_PROFILE_FAILURES[failure].message);
}

/** True for an error raised by the profile step, whose message is meant for the member. */
export function isSocialProfileFailure(error: unknown): boolean {
  return codes.has(errorCode(error));
}
