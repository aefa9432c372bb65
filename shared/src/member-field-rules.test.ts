/*
 * Checks the admin directory's permissions cell by cell: a row fixes the operator's role, the
 * member's role and whose row it is, then spells the expected verdicts as one string of marks.
 * Further cases try names outside the directory and the separate rule for deleting.
 */
import { describe, expect, it } from 'vitest';
import type { SystemRole } from './constants.js';
import {
  DIRECTORY_FIELDS,
  canDeleteMember,
  memberFieldVerdict,
  type MemberFieldVerdict,
} from './member-field-rules.js';

const verdictOf: Record<string, MemberFieldVerdict> = { '+': 'allowed', '-': 'field-denied', o: 'own-access-level' };

// Moderators are refused even on their own row, because they may touch only rows whose role reads
// user. A null member role shuts them out for the same reason, while admins still pass.
describe('the directory rule table', () => {
  // operator, member, own row, then per field in the order
  // fullName homeAddress dob phone country systemRole department ministryRole:
  // "+" allowed, "-" refused by the field rule, "o" the operator's own access level
  it.each<[SystemRole | null, SystemRole | null, boolean, string]>([
    ['admin', 'user', false, '++++++++'],
    ['admin', 'moderator', false, '++++++++'],
    ['admin', 'admin', false, '++++++++'],
    ['admin', 'admin', true, '+++++o++'],
    ['admin', null, false, '++++++++'],
    ['moderator', 'user', false, '+++++-++'],
    ['moderator', 'moderator', false, '--------'],
    ['moderator', 'moderator', true, '--------'],
    ['moderator', 'admin', false, '--------'],
    ['moderator', null, false, '--------'],
    ['user', 'user', false, '--------'],
    ['user', 'user', true, '--------'],
    [null, 'user', false, '--------'],
    [null, null, false, '--------'],
  ])('%s operator, %s member, own row %s: %s', (operator, member, ownRow, expected) => {
    const verdicts = DIRECTORY_FIELDS.map((field) => memberFieldVerdict(operator, member, field, ownRow));
    // Lengths are compared too, so a ninth directory field fails every row until its mark is
    // added.
    expect(verdicts).toEqual([...expected].map((mark) => verdictOf[mark]));
  });

  it.each(['photoURL', 'blockouts', 'email', 'uid', 'createdAt', 'toString', ''])(
    'gives nobody "%s", which is no field of the directory',
    (field) => {
      // An admin on a user's row may change every directory field, so only the name can cause this
      // refusal.
      expect(memberFieldVerdict('admin', 'user', field, false)).toBe('field-denied');
    },
  );

  it.each<[SystemRole | null, boolean, boolean]>([
    ['admin', false, true],
    ['admin', true, false],
    ['moderator', false, false],
    ['user', false, false],
    [null, false, false],
  ])('a %s operator deletes a member (own row %s): %s', (operator, ownRow, expected) => {
    expect(canDeleteMember(operator, ownRow)).toBe(expected);
  });
});
