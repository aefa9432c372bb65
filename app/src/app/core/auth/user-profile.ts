import type { UserProfile } from '@corlune/shared';

export type { SystemRole } from '@corlune/shared';

export type {
  DeviceEnvironment,
  DevicePlatform,
  DeviceTokenRecord,
  UserProfile,
  UserProfileInput,
} from '@corlune/shared';

/** A partial change of a profile, as callers hand it in before cleaning. */
export type UserProfilePatch = { [K in keyof UserProfile]?: unknown } & Record<string, unknown>;

/** A cleaned patch: only writable fields, each in its stored form. */
export type NormalizedProfilePatch = Partial<
  Pick<
    UserProfile,
    | 'fullName'
    | 'homeAddress'
    | 'dob'
    | 'phone'
    | 'country'
    | 'department'
    | 'ministryRole'
    | 'lastLogin'
    | 'onboardingCompletedAt'
    | 'photoURL'
    | 'systemRole'
    | 'blockouts'
    | 'devices'
    | 'preferredLanguage'
    | 'onboardingCompleted'
  >
>;

export type ProfileAccessResult =
  { state: 'ready'; profile: UserProfile } | { state: 'missing' } | { state: 'unavailable'; error: unknown };

/** Overrides accepted by the recovered-profile builder. */
export interface RecoveredProfileOverrides {
  email?: string;
  fullName?: string;
  photoURL?: string;
  homeAddress?: string;
  dob?: string;
  phone?: string;
  country?: string;
  department?: string;
  ministryRole?: string;
}
