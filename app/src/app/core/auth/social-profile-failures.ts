import { AppError, errorCode } from '../app-error';

/**
 * Failures of the profile step after a Google or Apple sign-in. They say what the member should
 * do next: the sign-in and registration screens show each in the member's language (`key`).
 */
export const SOCIAL_PROFILE_FAILURES = {
  setupUnavailable: {
    code: 'app/profile-setup-unavailable',
    key: 'login.profileErrors.setupUnavailable',
    message:
      'We could not verify your new account setup due to a network or server issue. Please try signing in again.',
  },
  noEmail: {
    code: 'app/provider-email-missing',
    key: 'login.profileErrors.noEmail',
    message: 'The sign-in provider did not return an email required to finish account setup.',
  },
  creationFailed: {
    code: 'app/profile-creation-failed',
    key: 'login.profileErrors.creationFailed',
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

/** The dictionary key of a profile-step failure, or null for any other error. */
export function socialProfileFailureKey(error: unknown): string | null {
  const code = errorCode(error);
  return Object.values(SOCIAL_PROFILE_FAILURES).find((failure) => failure.code === code)?.key ?? null;
}
