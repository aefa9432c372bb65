/*
 * Exercises the pure functions that merge a stored document with the signed-in identity user and
 * derive what the profile tab displays from the result. Tables of input and expected output cover
 * normalization, avatar choice, initials, role wording and dates. The avatar and role suites build
 * their profiles through `normalizeProfile`, so they start from its defaults and override one
 * field. Much of the weight lies on fallbacks: what happens with blank, repeated, mistyped or
 * unreadable stored values.
 */
import { readSystemRole } from '@corlune/shared';
import type { AuthUser } from '../../backend/types';
import {
  accessLevelKeyOf,
  calendarDays,
  formatMediumDate,
  getInitials,
  managementPortalTranslationKey,
  normalizeProfile,
  normalizeStringArray,
  pickedDay,
  portalRoleOf,
  resolveAvatarUrl,
  type ShownProfile,
} from './shown-profile';

/**
 * The defaults leave name, photo and provider list empty, so a fallback to the identity user finds
 * only the email unless a case supplies more. The spread comes last and is shallow: a case that
 * passes `metadata` replaces the whole object.
 */
function user(fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'm1',
    email: 'ann@x.org',
    emailVerified: true,
    displayName: null,
    photoURL: null,
    providerData: [],
    metadata: { creationTime: null, lastSignInTime: null },
    ...fields,
  };
}

const provider = (photoURL: string | null) => ({
  providerId: 'google.com',
  uid: 'g1',
  email: null,
  displayName: null,
  photoURL,
});

describe('normalizeProfile', () => {
  it('is none without a document and without a user', () => {
    expect(normalizeProfile(null, null, 'Volunteer')).toBeNull();
  });

  // The name arrives as ' Ann Lee ' and must come out trimmed. No photo exists in either argument,
  // so the result carries no `photoURL`.
  it('without a document shows the identity user with the defaults', () => {
    expect(normalizeProfile(null, user({ displayName: ' Ann Lee ' }), 'Volunteer')).toEqual({
      email: 'ann@x.org',
      fullName: 'Ann Lee',
      homeAddress: '',
      dob: '',
      phone: '',
      country: '',
      department: '',
      ministryRole: '',
      systemRole: 'user',
      blockouts: [],
    });
  });

  // The blank `fullName` counts as missing and gives way to the identity name. In `blockouts`, '
  // 2030-01-02' is trimmed first, which makes the second entry a repeat; the empty text goes, the
  // number 7 becomes '7', and 2029-12-31 stays last because the list keeps its order.
  it('takes the document first and cleans what it shows', () => {
    const shown = normalizeProfile(
      {
        email: 'doc@x.org',
        fullName: '  ',
        phone: ' 555 ',
        photoURL: 'https://x.org/a.png',
        systemRole: 'moderator',
        department: 'Music',
        blockouts: [' 2030-01-02', '2030-01-02', '', 7, '2029-12-31'],
        devices: [{ token: 'never shown' }],
      },
      user({ displayName: 'From Identity' }),
      'Volunteer',
    );
    expect(shown).toMatchObject({
      email: 'doc@x.org',
      fullName: 'From Identity',
      phone: '555',
      photoURL: 'https://x.org/a.png',
      systemRole: 'moderator',
      department: 'Music',
      blockouts: ['2030-01-02', '7', '2029-12-31'],
    });
    // `toMatchObject` ignores extra properties, so a leaked `devices` field needs its own
    // assertion.
    expect(shown).not.toHaveProperty('devices');
  });

  // Both earlier sources are empty here, the document's name as '' and the identity's as null,
  // which leaves the third argument.
  it('falls back to the translated volunteer name', () => {
    expect(normalizeProfile({ fullName: '' }, user(), 'Voluntario')?.fullName).toBe('Voluntario');
  });
});

describe('normalizeStringArray', () => {
  // A lone string is not wrapped into a list here, unlike in `calendarDays`, which turns one
  // string into one day.
  it.each([
    [null, []],
    ['2030-01-01', []],
    [
      ['b', ' a ', 'b', '', 'c'],
      ['b', 'a', 'c'],
    ],
  ])('%j gives %j', (value, list) => {
    expect(normalizeStringArray(value)).toEqual(list);
  });
});

describe('resolveAvatarUrl', () => {
  // An empty document is still a document, so the result is not null and the `!` holds. The photo
  // is set after normalization, which lets a case present any text as stored; without an argument
  // it is undefined and the identity user decides.
  const shown = (photoURL?: string) => ({ ...normalizeProfile({}, user(), 'V')!, photoURL }) as ShownProfile;

  it.each([
    [
      'the stored photo first',
      shown('https://x.org/doc.png'),
      user({ photoURL: 'https://x.org/id.png' }),
      'https://x.org/doc.png',
    ],
    [
      'a stored file-transfer address is passed over',
      shown('ftp://x.org/a.png'),
      user({ photoURL: 'https://x.org/id.png' }),
      'https://x.org/id.png',
    ],
    [
      'then a provider entry',
      shown(),
      user({ photoURL: 'nope', providerData: [provider(null), provider('blob:abc')] }),
      'blob:abc',
    ],
    ['a data image counts', shown('data:image/png;base64,AAA'), null, 'data:image/png;base64,AAA'],
    ['none usable', shown('HTTPS://x.org/a.png'), user({ providerData: [provider('file:///a.png')] }), null],
  ])('%s', (_name, profile, identity, expected) => {
    expect(resolveAvatarUrl(profile, identity)).toBe(expected);
  });
});

describe('getInitials', () => {
  it.each([
    ['Mary Ann Smith', 'MA'],
    ['cher', 'C'],
    ['  ', 'U'],
    ['', 'U'],
    [null, 'U'],
    ['  élan   vital ', 'ÉV'],
  ])('%j gives %s', (name, initials) => {
    // Initials come from the first two words, not the first and last: 'Mary Ann Smith' gives MA,
    // not MS. Names without a word fall back to U.
    expect(getInitials(name)).toBe(initials);
  });
});

describe('placement and portal', () => {
  it.each([
    ['admin', 'admin.form.options.systemRole.admin', 'admin', 'profile.actions.adminPortal'],
    // Not a role until migrate-roles rewrites it: a volunteer meanwhile.
    ['Admin', 'admin.form.options.systemRole.user', null, null],
    ['moderator', 'admin.form.options.systemRole.moderator', 'moderator', 'profile.actions.managementPortal'],
    // Anyone else is a volunteer, in the portal's word.
    ['user', 'admin.form.options.systemRole.user', null, null],
    ['', 'admin.form.options.systemRole.user', null, null],
    ['pastor', 'admin.form.options.systemRole.user', null, null],
  ])('a role stored as %j reads %j, and opens the portal as %j', (systemRole, level, portal, key) => {
    expect(accessLevelKeyOf({ systemRole })).toBe(level);
    // The role passes through `readSystemRole` before `portalRoleOf`, so 'Admin' and 'pastor' are
    // already unreadable when the portal is decided and end as null.
    const role = portalRoleOf(readSystemRole({ ...normalizeProfile({}, user(), 'V')!, systemRole }));
    expect(role).toBe(portal);
    // The key function returns a text for a null role as well, so rows without a portal skip this
    // check.
    if (key) expect(managementPortalTranslationKey(role)).toBe(key);
  });
});

describe('formatMediumDate', () => {
  it.each([
    ['1990-01-05', 'Jan 5, 1990'],
    ['2001-12-31', 'Dec 31, 2001'],
    ['1985-07-14T00:00:00.000Z', 'Jul 14, 1985'],
    ['not a date', 'not a date'],
    ['2001-13-01', '2001-13-01'],
    ['', ''],
  ])('%j shows as %j', (dob, shown) => {
    // Unreadable input is returned as written instead of failing: month 13 has no abbreviation, so
    // '2001-13-01' comes back unchanged. The pattern is anchored only at the start, which lets the
    // form with a time be read by its first ten characters.
    expect(formatMediumDate(dob)).toBe(shown);
  });
});

describe('calendar values', () => {
  it.each([
    [undefined, []],
    [null, []],
    ['2030-03-04', ['2030-03-04']],
    [
      ['2030-03-04', '2030-01-01T09:00:00', '2030-03-04', ' ', '2020-05-05'],
      ['2030-03-04', '2030-01-01', '2020-05-05'],
    ],
  ])('the calendar value %j holds the days %j in the order picked', (value, days) => {
    // The time is cut before repeats are dropped, so two times on one day would collapse into one
    // entry. The picked order survives: 2020-05-05 stays behind the 2030 days.
    expect(calendarDays(value)).toEqual(days);
  });

  it.each([
    ['1990-01-05T10:20:00', '1990-01-05'],
    [' 1990-01-05 ', '1990-01-05'],
    [undefined, ''],
  ])('the date picker value %j stores %j', (value, day) => {
    // The stored day is the first entry of `calendarDays`, and an empty list becomes '' instead of
    // undefined.
    expect(pickedDay(value)).toBe(day);
  });
});
