import type { SystemRole } from '@corlune/shared';

export type { SystemRole } from '@corlune/shared';

export type DevicePlatform = 'android' | 'ios' | 'web';
export type DeviceEnvironment = 'dev' | 'prod';

/** One registered phone in a profile's `devices` list. */
export interface DeviceTokenRecord {
  deviceId: string;
  token: string;
  platform: DevicePlatform;
  appVersion: string;
  environment: DeviceEnvironment;
  /** Milliseconds since the Unix epoch. */
  lastUpdated: number;
}

/** The document `users/{uid}`, as every full write produces it. */
export interface UserProfile {
  uid: string;
  email: string;
  fullName: string;
  homeAddress: string;
  dob: string;
  phone: string;
  country: string;
  photoURL: string;
  systemRole: SystemRole;
  department: string;
  ministryRole: string;
  createdAt: string;
  lastLogin: string;
  blockouts: string[];
  devices: DeviceTokenRecord[];
  preferredLanguage: string;
  onboardingCompleted: boolean;
  onboardingCompletedAt: string;
  /** Legacy access level, read when `systemRole` is empty; never written by the app. */
  role?: string;
  organizationId?: string;
  organizationName?: string;
  churchName?: string;
}

/** Input of the profile builder: anything may be missing or untidy. */
export type UserProfileInput = { uid: string } & { [K in Exclude<keyof UserProfile, 'uid'>]?: unknown };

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
  | { state: 'ready'; profile: UserProfile }
  | { state: 'missing' }
  | { state: 'unavailable'; error: unknown };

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
