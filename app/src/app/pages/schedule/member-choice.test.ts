/*
 * Checks how a member record becomes a select option and is found again from it, whether a blocked
 * day matches an event, and which roles a department offers. The value written by memberValue is
 * the one findMember compares, so the two must agree on uid before document id. The records and
 * structures are deliberately incomplete or of the wrong type, because stored data is read without
 * validation.
 */
import type { MemberRecord } from '../../services/schedule/schedule-service';
import { findMember, isMemberBlocked, memberLabel, memberValue, rolesOf } from './member-choice';

/**
 * The id is the one field always set, which makes doc-1 the expected value in rows without a uid.
 */
const member = (fields: Partial<MemberRecord>): MemberRecord => ({ id: 'doc-1', ...fields });

describe('member choice', () => {
  // A blank fullName falls through to the joined names, and the final trim removes the space left
  // over when only one of them is set.
  it.each([
    [{ uid: 'u1', fullName: ' Ana Lee ' }, 'u1', 'Ana Lee'],
    [{ fullName: '', firstName: 'Ana', lastName: 'Lee' }, 'doc-1', 'Ana Lee'],
    [{ firstName: 'Ana' }, 'doc-1', 'Ana'],
    [{ lastName: 'Lee' }, 'doc-1', 'Lee'],
    [{}, 'doc-1', ''],
  ])('%j is offered as %s labelled %j', (fields, value, label) => {
    expect(memberValue(member(fields))).toBe(value);
    expect(memberLabel(member(fields))).toBe(label);
  });

  it('finds a member by the option value: the uid, else the document id', () => {
    const members = [member({ id: 'a', uid: 'u-a' }), member({ id: 'b' })];
    expect(findMember(members, 'u-a')?.id).toBe('a');
    expect(findMember(members, 'b')?.id).toBe('b');
    // Member a has a uid, so its document id is no longer a valid option value and matches nobody.
    expect(findMember(members, 'a')).toBeUndefined();
  });

  // The calendar day is the text before the first "T", as stored, with no zone conversion.
  it.each([
    [['2030-06-02'], '2030-06-02T09:00:00.000Z', true],
    [['2030-06-02'], '2030-06-02T23:30:00-08:00', true],
    [['2030-06-03'], '2030-06-02T23:30:00-08:00', false],
    [['2030-06-02'], '2030-06-02', true],
    [['2030-6-2'], '2030-06-02T09:00:00.000Z', false],
    [[], '2030-06-02T09:00:00.000Z', false],
    [undefined, '2030-06-02T09:00:00.000Z', false],
    [['2030-06-02'], '', false],
    [['2030-06-02'], undefined, false],
  ])('blockouts %j against rawDate %j: blocked %s', (blockouts, rawDate, blocked) => {
    // Days are compared as exact text, so 2030-6-2 does not match 2030-06-02. The -08:00 row is
    // already June 3 in UTC, yet it matches June 2, the day as written.
    expect(isMemberBlocked(member({ blockouts: blockouts as string[] }), rawDate)).toBe(blocked);
  });

  it('is not blocked for a member who is not in the list', () => {
    expect(isMemberBlocked(undefined, '2030-06-02T09:00:00.000Z')).toBe(false);
  });

  it.each([
    ['Worship', ['Vocals', 'Keys']],
    ['Tech', []],
    ['Kids', []],
    ['Missing', []],
  ])('the roles of %s are %j in stored order', (department, roles) => {
    // The number 7 is filtered out of the Worship list, and the plain string under Tech gives no
    // roles because only arrays are read.
    const structure = { Worship: ['Vocals', 'Keys', 7], Tech: 'Sound', Kids: [] };
    expect(rolesOf(structure, department)).toEqual(roles);
  });
});
