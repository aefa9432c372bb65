import type { DocFields, SystemRole, UserProfile } from '@corlune/shared';

export interface SeedProfile {
  uid: string;
  email: string;
  fullName: string;
  homeAddress: string;
  dob: string;
  phone: string;
  country: string;
  systemRole: SystemRole;
  department: string;
  ministryRole: string;
  blockouts: string[];
  preferredLanguage: string;
}

/**
 * A finished member's users document: the same eighteen fields, in the same
 * order, that the app's profile builder writes. Seeded members are verified
 * and onboarded, so they land in the tabs on their first sign-in.
 */
export function seedProfileDocument(profile: SeedProfile, nowIso: string): DocFields {
  return {
    uid: profile.uid,
    email: profile.email.trim().toLowerCase(),
    fullName: profile.fullName.trim() || 'Unknown User',
    homeAddress: profile.homeAddress.trim(),
    dob: profile.dob.trim(),
    phone: profile.phone.trim(),
    country: profile.country.trim(),
    photoURL: '',
    systemRole: profile.systemRole,
    department: profile.department.trim(),
    ministryRole: profile.ministryRole.trim(),
    createdAt: nowIso,
    lastLogin: 'Never',
    blockouts: [...new Set(profile.blockouts.map((day) => day.trim()).filter((day) => day.length > 0))],
    devices: [],
    preferredLanguage: profile.preferredLanguage,
    onboardingCompleted: true,
    onboardingCompletedAt: nowIso,
  } satisfies UserProfile;
}
