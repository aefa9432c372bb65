// Cleaning of single-field profile changes and the rules deciding who may make them.
import {
  MODERATOR_EDITABLE_PROFILE_FIELDS,
  SELF_PROTECTED_PROFILE_FIELDS,
  cleanString,
  isAdmin,
  isElevated,
  isSystemRole,
  isUsableImageUrl,
  normalizePreferredLanguage,
  sanitizeDeviceTokens,
  sanitizeStringArray,
  type SystemRole,
} from '@corlune/shared';
import type { NormalizedProfilePatch, UserProfilePatch } from './user-profile';

const plainTextFields = [
  'fullName',
  'homeAddress',
  'dob',
  'phone',
  'country',
  'department',
  'ministryRole',
  'lastLogin',
  'onboardingCompletedAt',
] as const;

function has(patch: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(patch, field);
}

/** Keeps only writable fields, each cleaned; unknown and immutable fields are dropped. */
export function normalizeUserProfilePatch(patch: UserProfilePatch, nowMs: number): NormalizedProfilePatch {
  const result: NormalizedProfilePatch = {};
  for (const field of plainTextFields) {
    if (has(patch, field)) result[field] = cleanString(patch[field]);
  }
  if (has(patch, 'photoURL')) {
    result.photoURL = isUsableImageUrl(patch.photoURL) ? cleanString(patch.photoURL) : '';
  }
  if (has(patch, 'systemRole') && isSystemRole(patch.systemRole)) result.systemRole = patch.systemRole;
  if (has(patch, 'blockouts')) result.blockouts = sanitizeStringArray(patch.blockouts);
  if (has(patch, 'devices')) result.devices = sanitizeDeviceTokens(patch.devices, nowMs);
  if (has(patch, 'preferredLanguage')) {
    const language = normalizePreferredLanguage(patch.preferredLanguage);
    if (language) result.preferredLanguage = language;
  }
  if (has(patch, 'onboardingCompleted')) result.onboardingCompleted = Boolean(patch.onboardingCompleted);
  return result;
}

export function hasProtectedSelfFields(patch: object): boolean {
  return SELF_PROTECTED_PROFILE_FIELDS.some((field) => has(patch, field));
}

/** Not empty, and every field within what moderators may change. */
export function isModeratorAllowedUserPatch(patch: object): boolean {
  const fields = Object.keys(patch);
  const allowed: readonly string[] = MODERATOR_EDITABLE_PROFILE_FIELDS;
  return fields.length > 0 && fields.every((field) => allowed.includes(field));
}

export function touchesOnboarding(patch: object): boolean {
  return has(patch, 'onboardingCompleted') || has(patch, 'onboardingCompletedAt');
}

export type ProfileUpdateDecision =
  | { kind: 'allow' }
  | { kind: 'deny'; message: string }
  /** Own onboarding change: the answer depends on a fresh verified flag. */
  | { kind: 'check-onboarding' };

export const profileUpdateMessages = {
  signedOut: 'You must be signed in to update a profile.',
  denied: 'You do not have permission to update this profile.',
  unverified: 'Email must be verified before completing onboarding.',
  irreversible: 'Onboarding completion cannot be reversed from this client.',
} as const;

/** First step of the permission check; the role is asked for only when it matters. */
export function decideOwnProfileUpdate(
  operatorUid: string | null,
  targetUid: string,
  patch: NormalizedProfilePatch,
): ProfileUpdateDecision | null {
  if (!operatorUid) return { kind: 'deny', message: profileUpdateMessages.signedOut };
  if (operatorUid === targetUid && !hasProtectedSelfFields(patch)) {
    return touchesOnboarding(patch) ? { kind: 'check-onboarding' } : { kind: 'allow' };
  }
  return null;
}

/** Own onboarding change, once the verified flag has been refreshed. */
export function decideOnboardingUpdate(emailVerified: boolean, patch: NormalizedProfilePatch): ProfileUpdateDecision {
  if (!emailVerified) return { kind: 'deny', message: profileUpdateMessages.unverified };
  if (patch.onboardingCompleted === false) return { kind: 'deny', message: profileUpdateMessages.irreversible };
  return { kind: 'allow' };
}

/** Another member's profile, or protected fields of one's own: decided by the operator's role. */
export function decideRoleBasedUpdate(role: SystemRole | null, patch: NormalizedProfilePatch): ProfileUpdateDecision {
  if (isAdmin(role)) return { kind: 'allow' };
  // Admins are through above: an elevated role here is a moderator's.
  if (isElevated(role) && isModeratorAllowedUserPatch(patch)) return { kind: 'allow' };
  return { kind: 'deny', message: profileUpdateMessages.denied };
}
