/*
 * Checks the values a profile receives when it is rebuilt from an identity account, together with
 * the e-mail cleaning and the test for a freshly made account. The cases build on authUser, which
 * supplies a complete account, and override just the part under test. Time is passed in as NOW, so
 * the expected timestamps are exact.
 */
import type { AuthUser } from '../../backend/types';
import { normalizeEmailOrThrow } from './email-cleaning';
import {
  buildFallbackFullNameFromEmail,
  buildRecoveredProfileFromAuthUser,
  isLikelyFreshAuthAccount,
} from './recovered-profile';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');

/**
 * The spread comes last, so an override replaces a whole top-level field: passing metadata
 * replaces both of its times.
 */
function authUser(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'u1',
    email: 'j_smith@example.org',
    emailVerified: true,
    displayName: null,
    photoURL: null,
    providerData: [],
    metadata: { creationTime: '2024-05-01T10:00:00.000Z', lastSignInTime: '2025-03-01T11:00:00.000Z' },
    ...overrides,
  };
}

describe('normalizeEmailOrThrow', () => {
  it('lower-cases e-mails and names the missing field', () => {
    expect(normalizeEmailOrThrow('  Anna@Example.ORG ', 'login email')).toBe('anna@example.org');
    expect(() => normalizeEmailOrThrow('   ', 'reset email')).toThrow('Missing reset email.');
  });
});

describe('recovered profiles', () => {
  // '---' leaves no words once separators become spaces, which gives the full placeholder, while
  // an empty local part is first replaced by 'member' and then capitalised. 'mcDonald' shows that
  // only the first letter of a word is changed.
  it.each([
    ['anna.maria_silva@x.org', 'Anna Maria Silva'],
    ['j_smith@x.org', 'J Smith'],
    ['---@x.org', 'Corlune Member'],
    ['@x.org', 'Member'],
    ['mcDonald@x', 'McDonald'],
  ])('fallback name of %j is %j', (email, expected) => expect(buildFallbackFullNameFromEmail(email)).toBe(expected));

  it('builds from the identity account with fixed values', () => {
    // createdAt follows the account's creation time, whereas lastLogin is NOW and not the
    // account's own last sign-in an hour earlier.
    const profile = buildRecoveredProfileFromAuthUser(authUser(), {}, NOW);
    expect(profile).toMatchObject({
      email: 'j_smith@example.org',
      fullName: 'J Smith',
      systemRole: 'user',
      createdAt: '2024-05-01T10:00:00.000Z',
      lastLogin: '2025-03-01T12:00:00.000Z',
      onboardingCompleted: false,
      preferredLanguage: '',
    });
  });

  it('prefers overrides, then provider entries', () => {
    const user = authUser({
      email: null,
      providerData: [
        { providerId: 'google.com', uid: 'g', email: 'P@X.ORG', displayName: 'Pat', photoURL: 'https://p/x.png' },
      ],
    });
    // With no e-mail, name or photo on the account itself, the provider entry fills all three, and
    // its e-mail is lower-cased.
    expect(buildRecoveredProfileFromAuthUser(user, {}, NOW)).toMatchObject({
      email: 'p@x.org',
      fullName: 'Pat',
      photoURL: 'https://p/x.png',
    });
    expect(buildRecoveredProfileFromAuthUser(user, { fullName: ' Olga ', photoURL: 'file://x' }, NOW)).toMatchObject({
      fullName: 'Olga',
      photoURL: 'https://p/x.png',
    });
  });

  it('refuses an account without any e-mail', () => {
    expect(() => buildRecoveredProfileFromAuthUser(authUser({ email: null }), {}, NOW)).toThrow(
      'Unable to create a profile because the authenticated account has no email.',
    );
  });

  // The limit is exclusive: 4999 ms apart is fresh, 5000 ms is not. A missing time counts as not
  // fresh.
  it.each([
    ['2025-01-01T10:00:04.999Z', true],
    ['2025-01-01T10:00:05.000Z', false],
    [null, false],
  ])('last sign-in %j after creation at 10:00:00 is fresh: %j', (lastSignInTime, fresh) => {
    expect(
      isLikelyFreshAuthAccount(authUser({ metadata: { creationTime: '2025-01-01T10:00:00.000Z', lastSignInTime } })),
    ).toBe(fresh);
  });
});
