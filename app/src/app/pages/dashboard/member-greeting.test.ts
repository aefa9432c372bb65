/*
 * Pins the first-word rule: outer and repeated whitespace, tabs included, is dropped, and a blank
 * or non-string name gives "".
 */
import { firstNameOf } from './member-greeting';

describe('firstNameOf', () => {
  it.each([
    ['Ann Lee', 'Ann'],
    ['   Ann    Marie  Lee ', 'Ann'],
    ['Ann\tLee', 'Ann'],
    ['Ann', 'Ann'],
    ['   ', ''],
    [undefined, ''],
    [42, ''],
  ])('%j greets as %j', (fullName, first) => {
    expect(firstNameOf(fullName)).toBe(first);
  });
});
