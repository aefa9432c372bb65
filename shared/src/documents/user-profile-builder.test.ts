/*
 * Pins the full profile the builder produces from sparse or untidy input: field order, defaults
 * and the cleaning of single fields. A fixed time stands in for the clock, so the createdAt
 * default can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { buildUserProfile } from './user-profile-builder.js';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');

describe('buildUserProfile', () => {
  it('writes all eighteen fields in order with their defaults', () => {
    const profile = buildUserProfile({ uid: 'u1' }, NOW);
    // Arrays compare by position, so moving a field in the builder fails here even if its value is
    // right.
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

  // "de" is a language code outside the supported list; the normalizer's null is stored as an
  // empty text.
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
    // The two dates match only once trimmed, so cleaning has to come before de-duplication. The
    // empty entry is dropped and the number 7 is kept as text.
    expect(profile).toMatchObject({ email: 'a@b.c', fullName: 'Ann', blockouts: ['2025-04-01', '7'] });
  });
});
