/*
 * Checks the exact pieces of each address, and that joining them gives the address back, so no
 * character is lost.
 */
import { emailBreakParts } from './email-breaks';

describe('emailBreakParts', () => {
  it.each([
    ['anastasiya.longname@example.org', ['anastasiya', '.longname@', 'example', '.org']],
    ['a_b-c+d@x.co.uk', ['a', '_b', '-c', '+d@', 'x', '.co', '.uk']],
    ['plain', ['plain']],
    ['', []],
  ])('%s wraps only between %j', (email, parts) => {
    expect(emailBreakParts(email)).toEqual(parts);
    expect(emailBreakParts(email).join('')).toBe(email);
  });
});
