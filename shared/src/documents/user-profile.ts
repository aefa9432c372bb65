import type { SystemRole } from '../constants.js';
import type { LanguageCode } from '../languages.js';

export type DevicePlatform = 'android' | 'ios' | 'web';
export type DeviceEnvironment = 'dev' | 'prod';

/** One registered phone in a profile's `devices` list (a type, so that it is a document value). */
export type DeviceTokenRecord = {
  deviceId: string;
  token: string;
  platform: DevicePlatform;
  appVersion: string;
  environment: DeviceEnvironment;
  /** Milliseconds since the Unix epoch. */
  lastUpdated: number;
  /** The interface language the app used on the phone when it last reported it. */
  language?: LanguageCode;
};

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
  /** Legacy access level from older data: nothing reads it; `migrate-roles` moves it into `systemRole`. */
  role?: string;
  organizationId?: string;
  organizationName?: string;
  churchName?: string;
}

/** Input of the profile builder: anything but the uid may be missing or untidy. */
export type UserProfileInput = { uid: string } & { [K in Exclude<keyof UserProfile, 'uid'>]?: unknown };
