import { buildUserProfile, type DocFields, type UserProfile } from '@corlune/shared';

/** What the seed chooses for each member; the builder fills in the rest. */
export type SeedProfile = Pick<
  UserProfile,
  | 'uid'
  | 'email'
  | 'fullName'
  | 'homeAddress'
  | 'dob'
  | 'phone'
  | 'country'
  | 'systemRole'
  | 'department'
  | 'ministryRole'
  | 'blockouts'
  | 'preferredLanguage'
>;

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
