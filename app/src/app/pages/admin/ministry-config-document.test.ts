/*
 * Pins down the pure functions behind the ministry structure: the cleaning, the lookups that
 * ignore case, and the edits. Most cases share one structure and rely on nothing changing it, so
 * an edit has to give a new object rather than touch its input. Adding gives either a structure or
 * the key of a refusal, while deleting and removing give the structure directly. The cleaning
 * falls back to the default when no department survives it.
 */
import { describe, expect, it } from 'vitest';
import {
  addDepartment,
  addRole,
  deleteDepartment,
  departmentsOf,
  findDepartmentKey,
  findRoleInDepartment,
  getRolesForDepartment,
  removeRole,
  sanitizeMinistryStructure,
  type MinistryStructure,
} from './ministry-config-document';

/**
 * The keys stand out of locale order, so the listing test proves a sort. Creative Arts has no
 * roles: an empty department is a valid one.
 */
const structure: MinistryStructure = { Worship: ['Keys', 'Vocals'], 'Creative Arts': [], General: ['Volunteer'] };

describe('sanitizeMinistryStructure', () => {
  it.each<[string, unknown, MinistryStructure]>([
    [
      'trims keys and roles, drops empties and repeats, sorts the roles',
      { ' Worship ': [' Vocals', 'Keys', '', 'Keys', 'Bass '], '  ': ['x'] },
      { Worship: ['Bass', 'Keys', 'Vocals'] },
    ],
    ['lets a later key win when two trim alike', { Music: ['A'], ' Music': ['B'] }, { Music: ['B'] }],
    ['takes a role list that is no list as empty', { Music: 'Keys', Media: null }, { Music: [], Media: [] }],
    ['turns entries into text', { Music: [7, true] }, { Music: ['7', 'true'] }],
    ['gives the default for an empty map', {}, { General: ['Volunteer'] }],
    ['gives the default for something that is no map', ['General'], { General: ['Volunteer'] }],
    ['gives the default for nothing', null, { General: ['Volunteer'] }],
  ])('%s', (_name, stored, expected) => {
    // A colliding key replaces the earlier one instead of merging with it: 'Music' and ' Music'
    // both trim to Music, so ['A'] is dropped and ['B'] stays.
    expect(sanitizeMinistryStructure(stored)).toEqual(expected);
  });

  it('keeps a department named like an object property as a plain key', () => {
    // JSON.parse makes __proto__ an own key; written in an object literal it would set the
    // prototype instead, and the case would prove nothing.
    const cleaned = sanitizeMinistryStructure(JSON.parse('{"__proto__": ["Keys"], "constructor": []}'));
    expect(Object.keys(cleaned).sort()).toEqual(['__proto__', 'constructor']);
    // Building the result by plain assignment would have made the role list its prototype.
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
  });
});

describe('name lookups', () => {
  it('lists departments in locale order', () => {
    expect(departmentsOf(structure)).toEqual(['Creative Arts', 'General', 'Worship']);
  });

  it.each<[unknown, string | null]>([
    [' worship ', 'Worship'],
    ['CREATIVE ARTS', 'Creative Arts'],
    ['Media', null],
    ['', null],
    [undefined, null],
  ])('finds the department %j as %j', (name, expected) => {
    expect(findDepartmentKey(structure, name)).toBe(expected);
  });

  it.each<[unknown, unknown, string | null]>([
    ['worship', ' keys ', 'Keys'],
    ['Worship', 'Drums', null],
    ['Media', 'Keys', null],
    ['Worship', '', null],
    ['', 'Keys', null],
  ])('finds %j / %j as %j', (department, role, expected) => {
    expect(findRoleInDepartment(structure, department, role)).toBe(expected);
  });

  it('gives a copy of the roles of a department found in any case, else none', () => {
    const roles = getRolesForDepartment(structure, 'WORSHIP');
    expect(roles).toEqual(['Keys', 'Vocals']);
    // Pushing into the result must leave the shared structure as it was.
    roles.push('Drums');
    expect(structure['Worship']).toEqual(['Keys', 'Vocals']);
    expect(getRolesForDepartment(structure, 'Media')).toEqual([]);
  });
});

describe('structure edits', () => {
  it.each<[unknown, string]>([
    ['   ', 'admin.toasts.departmentEmpty'],
    [' worship', 'admin.toasts.departmentExists'],
  ])('refuses the department %j with %s', (name, refusal) => {
    expect(addDepartment(structure, name)).toEqual({ refusal });
  });

  it('adds a trimmed department with no roles', () => {
    expect(addDepartment(structure, '  Media ')).toEqual({ structure: { ...structure, Media: [] } });
  });

  it('deletes a department with its roles; deleting the last one cleans to the default', () => {
    expect(deleteDepartment(structure, 'Worship')).toEqual({ 'Creative Arts': [], General: ['Volunteer'] });
    // deleteDepartment alone gives an empty object here; the default comes in only through the
    // cleaning, which saveMinistryConfig runs before it writes.
    expect(sanitizeMinistryStructure(deleteDepartment({ Music: ['Keys'] }, 'Music'))).toEqual({
      General: ['Volunteer'],
    });
  });

  it.each<[unknown, string]>([
    ['', 'admin.toasts.roleEmpty'],
    ['VOCALS ', 'admin.toasts.roleExists'],
  ])('refuses the role %j with %s', (name, refusal) => {
    expect(addRole(structure, 'Worship', name)).toEqual({ refusal });
  });

  it('adds a trimmed role in sorted place', () => {
    expect(addRole(structure, 'Worship', ' Drums ')).toEqual({
      structure: { ...structure, Worship: ['Drums', 'Keys', 'Vocals'] },
    });
  });

  it('removes a role by its exact text', () => {
    expect(removeRole(structure, 'Worship', 'Keys')['Worship']).toEqual(['Vocals']);
    // The match is case-sensitive, so 'keys' removes nothing; a caller has to look up the stored
    // spelling first.
    expect(removeRole(structure, 'Worship', 'keys')['Worship']).toEqual(['Keys', 'Vocals']);
  });
});
