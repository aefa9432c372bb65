/*
 * Checks writing and reading of the display forms, and the way back from a time text to an ISO
 * instant. Dates are built from local parts, so the expectations hold in whatever time zone the
 * tests run.
 */
import { buildIsoTimeFromDisplayTime, formatDisplayDate, formatDisplayTime, readDisplayTime } from './display-time';

describe('display forms', () => {
  it.each([
    [new Date(2030, 5, 2, 9, 5), 'Jun 2, 2030', '9:05 AM'],
    [new Date(2030, 0, 31, 0, 0), 'Jan 31, 2030', '12:00 AM'],
    [new Date(2030, 11, 9, 12, 30), 'Dec 9, 2030', '12:30 PM'],
    [new Date(2030, 8, 15, 23, 59), 'Sep 15, 2030', '11:59 PM'],
  ])('%s is %s at %s', (instant, date, time) => {
    expect(formatDisplayDate(instant)).toBe(date);
    expect(formatDisplayTime(instant)).toBe(time);
  });

  // One plain or narrow no-break space, or none, may precede AM/PM; two spaces or a one-digit
  // minute give null. "13:10 PM" stays at hour 13.
  it.each([
    ['9:05 AM', { hour: 9, minute: 5 }],
    ['9:05\u202FAM', { hour: 9, minute: 5 }],
    ['9:05pm', { hour: 21, minute: 5 }],
    [' 12:00 am ', { hour: 0, minute: 0 }],
    ['12:15 PM', { hour: 12, minute: 15 }],
    ['13:10 PM', { hour: 13, minute: 10 }],
    ['9:5 AM', null],
    ['9:05  AM', null],
    ['09:05', null],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (text, expected) => {
    expect(readDisplayTime(text)).toEqual(expected);
  });

  const now = new Date(2030, 5, 2, 15, 0).getTime();
  // Unreadable texts take the 10:30 default. "10:75 AM" is readable, and its 75 minutes carry over
  // to 11:15.
  it.each([
    ['7:45 PM', 19, 45],
    ['7:45\u202Fpm', 19, 45],
    ['not a time', 10, 30],
    ['', 10, 30],
    ['10:75 AM', 11, 15],
  ])('buildIsoTimeFromDisplayTime(%j) is today at %i:%i local', (text, hour, minute) => {
    expect(buildIsoTimeFromDisplayTime(text, 10, 30, now)).toBe(new Date(2030, 5, 2, hour, minute).toISOString());
  });
});
