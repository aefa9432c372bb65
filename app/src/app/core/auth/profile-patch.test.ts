/*
 * Covers the cleaning of a profile patch and the decisions on who may apply it. A decision is
 * taken in steps: the own-profile check answers first, null hands over to the role-based check,
 * and 'check-onboarding' hands over to the check of the verified flag. All of these functions work
 * on plain values, so no fakes are set up.
 */
import {
  decideOnboardingUpdate,
  decideOwnProfileUpdate,
  decideRoleBasedUpdate,
  normalizeUserProfilePatch,
} from './profile-patch';
import type { NormalizedProfilePatch } from './user-profile';

/**
 * Needed by the signature for cleaning device entries; no patch below carries devices, so the
 * results do not depend on it.
 */
const NOW = Date.parse('2025-03-01T12:00:00.000Z');

describe('normalizeUserProfilePatch', () => {
  it('keeps only writable fields, cleaned', () => {
    // Presence of the key decides, not its value: phone is there with undefined and so becomes ''.
    // An unknown role or language is left out instead of blanked, which keeps the stored value
    // from being overwritten, and 1 is turned into true.
    expect(
      normalizeUserProfilePatch(
        {
          uid: 'x',
          email: 'a@b',
          createdAt: 'c',
          other: 1,
          fullName: ' Ann ',
          phone: undefined,
          systemRole: 'boss',
          preferredLanguage: 'DE',
          onboardingCompleted: 1,
        },
        NOW,
      ),
    ).toEqual({ fullName: 'Ann', phone: '', onboardingCompleted: true });
  });

  // Unlike a bad role, an unusable image address stays in the patch as '', so it clears the photo.
  it.each([
    ['gopher://x', ''],
    [' https://x/y.png ', 'https://x/y.png'],
  ])('photoURL %j becomes %j', (photoURL, expected) => {
    expect(normalizeUserProfilePatch({ photoURL }, NOW)).toEqual({ photoURL: expected });
  });

  it('keeps a valid role and a supported language', () => {
    expect(normalizeUserProfilePatch({ systemRole: 'moderator', preferredLanguage: ' ES ' }, NOW)).toEqual({
      systemRole: 'moderator',
      preferredLanguage: 'es',
    });
  });
});

describe('profile update permissions', () => {
  // The columns are label, operator uid, target uid, patch, operator's role and expected decision.
  type Row = [string, string | null, string, NormalizedProfilePatch, 'admin' | 'moderator' | 'user' | null, string];
  const rows: Row[] = [
    ['own unprotected fields, no role needed', 'me', 'me', { phone: '1', fullName: 'A' }, null, 'allow'],
    ['own department as a user', 'me', 'me', { department: 'Music' }, 'user', 'deny'],
    ['own department as a moderator', 'me', 'me', { department: 'Music' }, 'moderator', 'allow'],
    ['own role as an admin', 'me', 'me', { systemRole: 'user' }, 'admin', 'allow'],
    ['another role as a moderator', 'me', 'you', { systemRole: 'admin' }, 'moderator', 'deny'],
    [
      'another placement as a moderator',
      'me',
      'you',
      { department: 'Tech', ministryRole: 'Sound' },
      'moderator',
      'allow',
    ],
    ['another lastLogin as a moderator', 'me', 'you', { lastLogin: 'x' }, 'moderator', 'deny'],
    ['another anything as an admin', 'me', 'you', { onboardingCompleted: false }, 'admin', 'allow'],
    ['another phone as a user', 'me', 'you', { phone: '1' }, 'user', 'deny'],
    ['anything signed out', null, 'you', { phone: '1' }, 'admin', 'deny'],
  ];

  it.each(rows)('%s', (_name, operator, target, patch, role, expected) => {
    // Own phone and name are settled by the first function. Own department is a protected field,
    // so the first function returns null and the role decides: 'user' is denied, 'moderator'
    // allowed. With no operator the first function already denies, so the 'admin' in the last row
    // is never looked at.
    const decision = decideOwnProfileUpdate(operator, target, patch) ?? decideRoleBasedUpdate(role, patch);
    expect(decision.kind).toBe(expected);
  });

  it('sends own onboarding changes to the verified check', () => {
    expect(decideOwnProfileUpdate('me', 'me', { onboardingCompleted: true })).toEqual({ kind: 'check-onboarding' });
  });

  // The verified flag is tested first, then an explicit false for onboardingCompleted. A null
  // message stands for a change that is allowed.
  it.each([
    [false, { onboardingCompleted: true }, 'Email must be verified before completing onboarding.'],
    [true, { onboardingCompleted: false }, 'Onboarding completion cannot be reversed from this client.'],
    [true, { onboardingCompleted: true, onboardingCompletedAt: 'x' }, null],
  ])('onboarding with verified=%j and %j', (verified, patch, message) => {
    const decision = decideOnboardingUpdate(verified, patch);
    expect(decision.kind === 'deny' ? decision.message : null).toBe(message);
  });
});
