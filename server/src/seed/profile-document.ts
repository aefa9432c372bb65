import { buildUserProfile, type DocFields, type SystemRole } from '@corlune/shared';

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
 * A finished member's users document, from the app's own profile builder.
 * Seeded members are verified and onboarded, so they land in the tabs on
 * their first sign-in; nobody has signed in yet.
 */
export function seedProfileDocument(profile: SeedProfile, nowIso: string): DocFields {
  const document = buildUserProfile(
    {
      ...profile,
      createdAt: nowIso,
      lastLogin: 'Never',
      devices: [],
      onboardingCompleted: true,
      onboardingCompletedAt: nowIso,
    },
    Date.parse(nowIso),
  );
  return { ...document };
}
