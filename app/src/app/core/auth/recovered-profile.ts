// A profile for an identity account that has none, and the best values an identity account offers.
import { buildUserProfile, cleanEmail, cleanString, isUsableImageUrl } from '@corlune/shared';
import type { AuthUser } from '../../backend/types';
import { AppError } from '../app-error';
import type { RecoveredProfileOverrides, UserProfile } from './user-profile';

/**
 * The first value that is non-empty after cleaning, in cleaned form, or an empty string when there
 * is none. The order of the list is therefore the order of preference.
 */
function firstNonEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = cleanString(value);
    if (text) return text;
  }
  return '';
}

export function bestEmailOf(user: AuthUser): string {
  // The account's own address comes first, then the provider entries in their order. An empty
  // result means the account has no e-mail anywhere, which callers must handle.
  return firstNonEmpty([user.email, ...user.providerData.map((entry) => entry.email)]).toLowerCase();
}

export function bestDisplayNameOf(user: AuthUser): string {
  return firstNonEmpty([user.displayName, ...user.providerData.map((entry) => entry.displayName)]);
}

export function bestPhotoOf(user: AuthUser): string {
  const candidates = [user.photoURL, ...user.providerData.map((entry) => entry.photoURL)];
  // Filters before choosing, so an unusable photo on the account does not hide a usable one from a
  // provider.
  return firstNonEmpty(candidates.filter((candidate) => isUsableImageUrl(candidate)));
}

export function buildFallbackFullNameFromEmail(email: unknown): string {
  // Covers a missing e-mail and one that starts with '@': both leave an empty local part, and the
  // name becomes 'Member'.
  const localPart = cleanString(email).split('@')[0] || 'member';
  // Runs of dots, underscores and hyphens separate words: 'anna.maria_silva' becomes 'Anna Maria
  // Silva'.
  const words = localPart
    .replace(/[._-]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const name = words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
  return name || 'Corlune Member';
}

/** Creation and last sign-in less than five seconds apart: an account made by this very sign-in. */
export function isLikelyFreshAuthAccount(user: AuthUser): boolean {
  const created = Date.parse(user.metadata.creationTime ?? '');
  const lastSignIn = Date.parse(user.metadata.lastSignInTime ?? '');
  // A missing time parses to NaN. Such an account counts as an established one, which matters
  // because the social sign-in deletes fresh accounts when their setup fails.
  if (Number.isNaN(created) || Number.isNaN(lastSignIn)) return false;
  return Math.abs(lastSignIn - created) < 5000;
}

/** A profile for an identity account that has none, built from the account and the overrides. */
export function buildRecoveredProfileFromAuthUser(
  user: AuthUser,
  overrides: RecoveredProfileOverrides,
  nowMs: number,
): UserProfile {
  // An override that cleans to nothing falls back to the account, so a blank form value does not
  // block the recovery.
  const email = cleanEmail(overrides.email) || bestEmailOf(user);
  if (!email) {
    throw new AppError(
      'app/profile-email-missing',
      'Unable to create a profile because the authenticated account has no email.',
    );
  }
  const overridePhoto = cleanString(overrides.photoURL);
  // A missing or unreadable creation time gives NaN, and the profile is then dated to the current
  // time; calling toISOString on an invalid date would throw.
  const created = Date.parse(user.metadata.creationTime ?? '');
  const nowText = new Date(nowMs).toISOString();
  // The role, the empty lists and the open onboarding are fixed here and not taken from the
  // overrides, so a recovery cannot hand out a higher role.
  return buildUserProfile(
    {
      uid: user.uid,
      email,
      fullName: cleanString(overrides.fullName) || bestDisplayNameOf(user) || buildFallbackFullNameFromEmail(email),
      photoURL: isUsableImageUrl(overridePhoto) ? overridePhoto : bestPhotoOf(user),
      homeAddress: overrides.homeAddress,
      dob: overrides.dob,
      phone: overrides.phone,
      country: overrides.country,
      department: overrides.department,
      ministryRole: overrides.ministryRole,
      systemRole: 'user',
      createdAt: Number.isNaN(created) ? nowText : new Date(created).toISOString(),
      lastLogin: nowText,
      blockouts: [],
      devices: [],
      onboardingCompleted: false,
      onboardingCompletedAt: '',
    },
    nowMs,
  );
}
