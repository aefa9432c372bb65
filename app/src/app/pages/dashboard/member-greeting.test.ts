/*
 * Pins down the greeting helpers with tables of cases: which word of a full name is used, and
 * which dictionary key fits a join time and an earlier greeting.
 */
import { NEW_MEMBER_DAYS, firstNameOf, greetingKeyFor } from './member-greeting';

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

describe('greetingKeyFor', () => {
  const now = Date.parse('2025-01-06T12:00:00.000Z');
  // Builds join times relative to the fixed now, so results do not depend on the day the tests
  // run. daysAgo(1 / 24) is one hour earlier: 2025-01-06T11:00:00.000Z.
  const daysAgo = (days: number) => new Date(now - days * 24 * 60 * 60 * 1000).toISOString();
  it.each([
    ['joined an hour ago, first greeting here', daysAgo(1 / 24), false, 'dashboard.welcome.greetingNew'],
    ['joined an hour ago, greeted here before', daysAgo(1 / 24), true, 'dashboard.welcome.greeting'],
    ['joined just inside the new days', daysAgo(NEW_MEMBER_DAYS - 0.01), false, 'dashboard.welcome.greetingNew'],
    ['joined long ago, on a new device', daysAgo(90), false, 'dashboard.welcome.greeting'],
    ['no join time', '', false, 'dashboard.welcome.greeting'],
    ['an unreadable join time', 'soon', false, 'dashboard.welcome.greeting'],
    ['no profile', undefined, false, 'dashboard.welcome.greeting'],
  ])('%s: %s', (_case, createdAt, greeted, key) => {
    expect(greetingKeyFor(createdAt, greeted, now)).toBe(key);
  });
});
