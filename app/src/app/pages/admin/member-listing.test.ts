/*
 * Pins down the pure functions behind the member directory: building entries, searching and
 * counting them, guarding the last admin, and the texts shown for names, roles and errors. One
 * table of five members feeds the search and the counts, so changing a row shifts the expected
 * results of several cases. The remaining cases bring their own small inputs and need no services
 * or setup.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../core/app-error';
import {
  filterMembers,
  formatError,
  getAdminCount,
  getInitials,
  getSystemRoleColor,
  getSystemRoleLabelKey,
  lowersLastAdmin,
  memberEntryOf,
  membersInDepartment,
  roleIsHeld,
  type MemberEntry,
} from './member-listing';

/**
 * The word "tech" is placed on purpose: Ada has it in her name, Cy in an upper-case e-mail host,
 * Di in the department. Ed has it only in the address, a field the search must not read.
 */
const members: MemberEntry[] = [
  {
    uid: 'a',
    fullName: 'Ada Tech',
    email: 'ada@x.test',
    department: 'Media',
    ministryRole: 'Camera',
    systemRole: 'admin',
  },
  {
    uid: 'b',
    fullName: 'Ben',
    email: 'ben@x.test',
    department: 'Worship',
    ministryRole: 'Keys',
    systemRole: 'moderator',
  },
  { uid: 'c', fullName: 'Cy', email: 'cy@TECHNICA.test', department: 'Worship', ministryRole: '', systemRole: 'user' },
  { uid: 'd', fullName: 'Di', email: 'di@x.test', department: 'Tech Team', phone: 'tech', systemRole: ' Admin' },
  { uid: 'e', fullName: 'Ed', email: 'ed@x.test', homeAddress: 'Tech Road', systemRole: 'user' },
];

describe('the listing', () => {
  // The last column is the expected uid. An empty own uid counts as missing, so the entry falls
  // back to 'doc1'.
  it.each<[string, Record<string, unknown>, string]>([
    ['takes the id', { fullName: 'A' }, 'doc1'],
    ['lets the document’s own uid win', { uid: 'own' }, 'own'],
    ['ignores an empty own uid', { uid: '' }, 'doc1'],
  ])('%s', (_name, fields, uid) => {
    expect(memberEntryOf('doc1', fields).uid).toBe(uid);
  });

  // Terms are given in lower case because filterMembers lowers the fields but not the term.
  // Results keep the order of the list.
  it.each<[string, string[]]>([
    ['tech', ['a', 'c', 'd']],
    ['worship', ['b', 'c']],
    ['keys', ['b']],
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['nobody', []],
  ])('a search for %j shows %j', (term, uids) => {
    expect(filterMembers(members, term).map((member) => member.uid)).toEqual(uids);
  });

  // Unlike the search, these compare case. Media with Keys is false although both occur, since one
  // member must hold the two together.
  it('counts members in a department and holders of a role by exact text', () => {
    expect(membersInDepartment(members, 'Worship')).toBe(2);
    expect(membersInDepartment(members, 'worship')).toBe(0);
    expect(roleIsHeld(members, 'Worship', 'Keys')).toBe(true);
    expect(roleIsHeld(members, 'Media', 'Keys')).toBe(false);
  });
});

describe('the last-admin protection', () => {
  it('counts admins by the exact systemRole: an unmigrated " Admin" is none', () => {
    // Only Ada counts; Di's ' Admin' has a leading blank and a capital.
    expect(getAdminCount(members)).toBe(1);
  });

  // The limit is a count of 1 or less, so 0 still refuses. Keeping the admin role, or lowering
  // someone who is not an admin, passes even at 1.
  it.each<[string, Partial<MemberEntry>, 'admin' | 'moderator' | 'user', number, boolean]>([
    ['the only admin lowered', { systemRole: 'admin' }, 'moderator', 1, true],
    ['an admin lowered when a listing lost count', { systemRole: 'admin' }, 'user', 0, true],
    ['one of two admins lowered', { systemRole: 'admin' }, 'user', 2, false],
    ['the only admin kept admin', { systemRole: 'admin' }, 'admin', 1, false],
    ['a moderator lowered', { systemRole: 'moderator' }, 'user', 1, false],
  ])('%s: refused %s', (_name, member, role, count, refused) => {
    expect(lowersLastAdmin({ uid: 'x', ...member }, role, count)).toBe(refused);
  });
});

describe('row labels', () => {
  // Only the first two words count, so "byron" is dropped; runs of blanks make no empty word.
  it.each<[unknown, string]>([
    ['', '?'],
    ['   ', '?'],
    ['ada', 'A'],
    ['ada lovelace byron', 'AL'],
    ['  émile  zola ', 'ÉZ'],
  ])('initials of %j are %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  // Roles are not trimmed or lowered here: ' Moderator' is unknown and falls back to the user
  // label and colour, as do 'owner' and undefined.
  it.each<[unknown, string, string]>([
    ['admin', 'admin.form.options.systemRole.admin', 'warning'],
    ['moderator', 'admin.form.options.systemRole.moderator', 'primary'],
    [' Moderator', 'admin.form.options.systemRole.user', 'medium'],
    ['user', 'admin.form.options.systemRole.user', 'medium'],
    ['owner', 'admin.form.options.systemRole.user', 'medium'],
    [undefined, 'admin.form.options.systemRole.user', 'medium'],
  ])('role %j is labelled %s in %s', (role, key, color) => {
    expect(getSystemRoleLabelKey(role)).toBe(key);
    expect(getSystemRoleColor(role)).toBe(color);
  });

  // Covers the four outcomes in turn: code and message, message alone, code alone, and neither.
  // Both parts are trimmed before joining.
  it.each<[unknown, string]>([
    [
      new AppError(' permission-denied ', ' Missing or insufficient permissions. '),
      'permission-denied: Missing or insufficient permissions.',
    ],
    [new Error('Only admins can delete user profiles.'), 'Only admins can delete user profiles.'],
    [{ code: 'unavailable' }, 'unavailable'],
    [null, 'Unknown write failure.'],
  ])('formats %j as %j', (error, text) => {
    expect(formatError(error)).toBe(text);
  });
});
