/*
 * Pins how loose input becomes text: absent values turn empty, others become trimmed strings,
 * lists lose blanks and repeats, and records lose undefined fields.
 */
import { describe, expect, it } from 'vitest';
import { cleanEmail, cleanString, removeUndefinedFields, sanitizeStringArray } from './text-cleaning.js';

describe('text cleaning', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['  a b  ', 'a b'],
    [7, '7'],
  ])('cleanString(%j) is %j', (input, expected) => expect(cleanString(input)).toBe(expected));

  it.each([
    ['  Anna@Example.ORG ', 'anna@example.org'],
    ['   ', ''],
    [undefined, ''],
  ])('cleanEmail(%j) is %j', (input, expected) => expect(cleanEmail(input)).toBe(expected));

  it('cleans string lists keeping first positions', () => {
    // Trimming precedes the duplicate check, so both dates collapse into one; 7 stays as '7',
    // while null becomes empty and is dropped.
    expect(sanitizeStringArray([' 2025-01-02', '2025-01-02', '', 7, null])).toEqual(['2025-01-02', '7']);
    expect(sanitizeStringArray('nope')).toEqual([]);
  });

  it('drops only absent fields', () => {
    expect(removeUndefinedFields({ a: undefined, b: '', c: false })).toEqual({ b: '', c: false });
  });
});
