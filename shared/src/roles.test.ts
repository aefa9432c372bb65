/*
 * Checks how a stored profile becomes an access level and what follows from it: the reading of the
 * role text, the elevated and admin tests, and the count of admins. Expected values are written
 * out by hand, so a looser reading, such as one that trims or ignores case, fails here.
 */
import { describe, expect, it } from 'vitest';
import { asSystemRole, countAdmins, isAdmin, isElevated, readSystemRole } from './roles.js';

describe('the role reading', () => {
  // Only the exact stored texts count: untidy and legacy values are migrated, not guessed at.
  it.each<[{ systemRole?: unknown; role?: unknown } | null | undefined, string | null]>([
    [{ systemRole: 'admin' }, 'admin'],
    [{ systemRole: 'moderator' }, 'moderator'],
    [{ systemRole: 'user' }, 'user'],
    [{ systemRole: ' Admin ' }, null],
    [{ systemRole: 'Admin' }, null],
    [{ systemRole: 'admin ' }, null],
    [{ systemRole: '', role: 'admin' }, null],
    [{ role: 'moderator' }, null],
    [{ systemRole: 'owner' }, null],
    [{ systemRole: 7 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (profile, expected) => {
    // Null and undefined profiles must read as no role instead of throwing, and a legacy role
    // field must not stand in for an empty or absent systemRole.
    expect(readSystemRole(profile)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['admin', 'admin'],
    ['user', 'user'],
    ['MODERATOR', null],
    ['', null],
    [undefined, null],
  ])('the text %j is the role %j', (value, expected) => expect(asSystemRole(value)).toBe(expected));

  // The const assertion keeps the role texts as literals; widened to string they would not fit the
  // parameter type.
  it.each([
    ['admin', true, true],
    ['moderator', true, false],
    ['user', false, false],
    [null, false, false],
  ] as const)('%j: elevated %j, admin %j', (role, elevated, admin) => {
    expect(isElevated(role)).toBe(elevated);
    expect(isAdmin(role)).toBe(admin);
  });
});

describe('counting admins', () => {
  // The cast lets a row carry the legacy role field, which the parameter type does not list.
  it.each<[Array<{ systemRole?: unknown } | null>, number]>([
    [[], 0],
    [[{ systemRole: 'admin' }, { systemRole: 'moderator' }, { systemRole: 'user' }], 1],
    [[{ systemRole: 'admin' }, { systemRole: 'admin' }], 2],
    // Unmigrated values make no admin: the migration turns them into one first.
    [[{ systemRole: ' Admin ' }, { systemRole: 'ADMIN' }], 0],
    [[{ systemRole: '', role: 'admin' } as { systemRole?: unknown }, { systemRole: 'owner' }, {}, null], 0],
  ])('%j holds %i admins', (profiles, expected) => {
    expect(countAdmins(profiles)).toBe(expected);
  });
});
