/*
 * Fixes the behaviour of the helpers that profiles are made from: text cleaning, building a
 * complete profile, recovering one from an identity account, cleaning device entries and reading
 * roles. They take plain objects, and those that need the current time receive it as an argument,
 * so no back end or clock is faked. Several rules meet in the builders, for instance trimming,
 * lower-casing and de-duplication, which is why the text helpers are also tested alone.
 */
import type { AuthUser } from '../../backend/types';
import { sanitizeDeviceTokens } from './device-tokens';
import {
  buildFallbackFullNameFromEmail,
  buildRecoveredProfileFromAuthUser,
  buildUserProfile,
  isLikelyFreshAuthAccount,
} from './profile-builder';
import { readEffectiveRole, readStrictSystemRole } from './role-reading';
import { cleanString, normalizeEmailOrThrow, removeUndefinedFields, sanitizeStringArray } from './text-cleaning';

/**
 * A fixed instant lets defaulted timestamps be compared exactly.
 */
const NOW = Date.parse('2025-03-01T12:00:00.000Z');

/**
 * By default the account has an e-mail but no name, photo or provider entry, so the fallbacks come
 * into play. Overrides replace whole properties: passing metadata replaces both of its times.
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

describe('text cleaning', () => {
  // Absent values become empty text, not the words 'null' or 'undefined', and a number becomes its
  // digits.
  it.each([
    [undefined, ''],
    [null, ''],
    ['  a b  ', 'a b'],
    [7, '7'],
  ])('cleanString(%j) is %j', (input, expected) => expect(cleanString(input)).toBe(expected));

  it('lower-cases e-mails and names the missing field', () => {
    expect(normalizeEmailOrThrow('  Anna@Example.ORG ', 'login email')).toBe('anna@example.org');
    // The second argument only names the field in the error; an address of nothing but spaces
    // counts as missing.
    expect(() => normalizeEmailOrThrow('   ', 'reset email')).toThrow('Missing reset email.');
  });

  it('cleans string lists keeping first positions', () => {
    // Entries are trimmed before they are compared, so the first two collapse into one. The empty
    // text and null drop out, and 7 is kept as '7'.
    expect(sanitizeStringArray([' 2025-01-02', '2025-01-02', '', 7, null])).toEqual(['2025-01-02', '7']);
    expect(sanitizeStringArray('nope')).toEqual([]);
  });

  it('drops only absent fields', () => {
    // Empty text and false are real values to store; a filter on truthiness would lose them.
    expect(removeUndefinedFields({ a: undefined, b: '', c: false })).toEqual({ b: '', c: false });
  });
});

describe('buildUserProfile', () => {
  it('writes all eighteen fields in order with their defaults', () => {
    const profile = buildUserProfile({ uid: 'u1' }, NOW);
    // The array comparison is sensitive to order, so adding, removing or moving a profile field
    // makes this fail.
    expect(Object.keys(profile)).toEqual([
      'uid',
      'email',
      'fullName',
      'homeAddress',
      'dob',
      'phone',
      'country',
      'photoURL',
      'systemRole',
      'department',
      'ministryRole',
      'createdAt',
      'lastLogin',
      'blockouts',
      'devices',
      'preferredLanguage',
      'onboardingCompleted',
      'onboardingCompletedAt',
    ]);
    expect(profile).toMatchObject({
      fullName: 'Unknown User',
      systemRole: 'user',
      createdAt: '2025-03-01T12:00:00.000Z',
      onboardingCompleted: false,
    });
  });

  it.each([
    ['ftp://host/a.png', ''],
    ['    ', ''],
    ['  https://cdn.example.org/a.png ', 'https://cdn.example.org/a.png'],
    ['HTTPS://cdn.example.org/a.png', ''],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['blob:abc', 'blob:abc'],
  ])('photoURL %j is stored as %j', (photoURL, expected) => {
    expect(buildUserProfile({ uid: 'u1', photoURL }, NOW).photoURL).toBe(expected);
  });

  // A full profile always carries the field, so an unsupported language is stored as '', whereas a
  // patch leaves it out.
  it.each([
    ['de', ''],
    ['  ES ', 'es'],
    [undefined, ''],
  ])('preferredLanguage %j is stored as %j', (preferredLanguage, expected) => {
    expect(buildUserProfile({ uid: 'u1', preferredLanguage }, NOW).preferredLanguage).toBe(expected);
  });

  it('trims, lower-cases the e-mail and de-duplicates blockouts', () => {
    const profile = buildUserProfile(
      { uid: 'u1', email: ' A@B.C ', fullName: '  Ann ', blockouts: [' 2025-04-01', '2025-04-01', '', 7] },
      NOW,
    );
    expect(profile).toMatchObject({ email: 'a@b.c', fullName: 'Ann', blockouts: ['2025-04-01', '7'] });
  });
});

describe('recovered profiles', () => {
  // The part before the @ is split at separators and each word gets a capital first letter, with
  // the rest untouched, as in 'McDonald'. Two different last resorts exist: one when only
  // separators are found, another when nothing precedes the @.
  it.each([
    ['anna.maria_silva@x.org', 'Anna Maria Silva'],
    ['j_smith@x.org', 'J Smith'],
    ['---@x.org', 'Corlune Member'],
    ['@x.org', 'Member'],
    ['mcDonald@x', 'McDonald'],
  ])('fallback name of %j is %j', (email, expected) => expect(buildFallbackFullNameFromEmail(email)).toBe(expected));

  it('builds from the identity account with fixed values', () => {
    const profile = buildRecoveredProfileFromAuthUser(authUser(), {}, NOW);
    // createdAt comes from the account's own creation time, while lastLogin is the NOW passed in.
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
    // The account itself has no e-mail, name or photo here, so all three must come from the
    // provider entry.
    const user = authUser({
      email: null,
      providerData: [
        { providerId: 'google.com', uid: 'g', email: 'P@X.ORG', displayName: 'Pat', photoURL: 'https://p/x.png' },
      ],
    });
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

  // The gap must be strictly under five seconds: 4.999 s is fresh, 5.000 s is not, and an unknown
  // last sign-in counts as not fresh.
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

describe('sanitizeDeviceTokens', () => {
  // A valid entry; the cases below spoil one field at a time, so each result can be put down to
  // that field.
  const base = {
    deviceId: 'd1',
    token: 't-old',
    platform: 'android',
    appVersion: '1',
    environment: 'prod',
    lastUpdated: 5,
  };

  // The third entry repeats 'd1': its token wins, but it takes the place of the first entry
  // instead of moving behind 'd2'.
  it('keeps one entry per device, the last one in the first position', () => {
    const result = sanitizeDeviceTokens([base, { ...base, deviceId: 'd2' }, { ...base, token: 't-new' }], NOW);
    expect(result.map((entry) => [entry.deviceId, entry.token])).toEqual([
      ['d1', 't-new'],
      ['d2', 't-old'],
    ]);
  });

  // A platform is repaired by trimming and lower-casing and an unreadable time is replaced by NOW,
  // but an unknown environment or a blank token costs the whole entry.
  it.each([
    [{ ...base, platform: 'Android ' }, { platform: 'android' }],
    [{ ...base, lastUpdated: 'yesterday' }, { lastUpdated: NOW }],
    [{ ...base, environment: 'staging' }, null],
    [{ ...base, token: '  ' }, null],
  ])('cleans %j', (entry, expected) => {
    const [result] = sanitizeDeviceTokens([entry], NOW);
    // A dropped entry leaves an empty list, from which destructuring yields undefined.
    if (expected === null) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected);
  });

  it('turns a non-list into an empty list', () => expect(sanitizeDeviceTokens({}, NOW)).toEqual([]));
});

describe('role reading', () => {
  // The columns are profile, lenient reading and strict reading. The older role field counts only
  // while systemRole is absent or empty: 'owner' is not a valid role, yet it still blocks the
  // 'admin' beside it.
  it.each<[{ systemRole?: string; role?: string }, string | null, string | null]>([
    [{ systemRole: 'Admin ' }, 'admin', null],
    [{ role: 'moderator' }, 'moderator', null],
    [{ systemRole: '', role: 'MODERATOR' }, 'moderator', null],
    [{ systemRole: 'owner', role: 'admin' }, null, null],
    [{ systemRole: 'user' }, 'user', 'user'],
    [{ systemRole: 'admin' }, 'admin', 'admin'],
    [{}, null, null],
  ])('%j reads as %j for the gate and %j for permissions', (profile, effective, strict) => {
    expect(readEffectiveRole(profile)).toBe(effective);
    expect(readStrictSystemRole(profile)).toBe(strict);
  });

  // Without trimming, case is still folded, but 'admin ' no longer matches. A single space now
  // counts as a filled systemRole, so the older field is not consulted, while '' still falls
  // through to it.
  it.each<[{ systemRole?: string; role?: string }, string | null]>([
    [{ systemRole: 'Admin' }, 'admin'],
    [{ systemRole: 'admin ' }, null],
    [{ systemRole: ' ', role: 'admin' }, null],
    [{ systemRole: '', role: 'Moderator' }, 'moderator'],
  ])('untrimmed, %j reads as %j', (profile, expected) => {
    expect(readEffectiveRole(profile, { trim: false })).toBe(expected);
  });
});
