import { AppError } from '../../core/app-error';

/** A language the app offers: its code and the label shown in pickers. */
export interface LanguageChoice {
  readonly code: string;
  readonly label: string;
}

/** The completion failures: English messages for the logs, and the keys the onboarding screen shows. */
export const ONBOARDING_FAILURES = {
  notSignedIn: {
    code: 'onboarding/not-signed-in',
    key: 'onboarding.errors.notSignedIn',
    message: 'You must be signed in to complete onboarding.',
  },
  notVerified: {
    code: 'onboarding/email-not-verified',
    key: 'onboarding.errors.notVerified',
    message: 'Email must be verified before onboarding is completed.',
  },
  profileNotReady: {
    code: 'onboarding/profile-not-ready',
    key: 'onboarding.errors.profileNotReady',
    message: 'Your account profile is still being prepared. Please retry in a moment.',
  },
} as const;

export type OnboardingFailure = keyof typeof ONBOARDING_FAILURES;

export function onboardingError(failure: OnboardingFailure): AppError {
  return new AppError(ONBOARDING_FAILURES[failure].code, ONBOARDING_FAILURES[failure].message);
}

/** The dictionary key of a completion failure, or null for any other error. */
export function onboardingFailureKey(code: unknown): string | null {
  return Object.values(ONBOARDING_FAILURES).find((failure) => failure.code === code)?.key ?? null;
}

/** The code, trimmed, when it names one of the offered languages (exact match); else null. */
export function offeredLanguage(code: unknown, available: readonly LanguageChoice[]): string | null {
  if (typeof code !== 'string') return null;
  const trimmed = code.trim();
  return available.some((language) => language.code === trimmed) ? trimmed : null;
}

/**
 * What the onboarding form starts with: the profile's stored language when it is offered
 * (and then also applied at once), else the current app language. A stored language that is
 * not offered is kept on Finish unless the member picks another (`keepStored`).
 */
export function initialLanguageSelection(
  storedPreference: unknown,
  available: readonly LanguageChoice[],
  currentLanguage: string,
): { selected: string; apply: boolean; keepStored: boolean } {
  const stored = offeredLanguage(storedPreference, available);
  if (stored !== null) return { selected: stored, apply: true, keepStored: false };
  const hasOtherStored = typeof storedPreference === 'string' && storedPreference.trim() !== '';
  return { selected: currentLanguage, apply: false, keepStored: hasOtherStored };
}

export interface OnboardingCompletionPatch {
  onboardingCompleted: true;
  onboardingCompletedAt: string;
  preferredLanguage?: string;
}

/** The profile patch that marks onboarding done; without a kept language the stored one stays. */
export function onboardingCompletionPatch(language: string | null, completedAt: Date): OnboardingCompletionPatch {
  const patch: OnboardingCompletionPatch = {
    onboardingCompleted: true,
    onboardingCompletedAt: completedAt.toISOString(),
  };
  if (language !== null) patch.preferredLanguage = language;
  return patch;
}
