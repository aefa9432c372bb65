/*
 * Covers the strict reading of `rawDate` into epoch milliseconds and the textual day key, which
 * cuts at "T" without converting zones.
 */
import { eventDateKey, readEventInstant } from './event-instant';

describe('readEventInstant', () => {
  // An offset is subtracted to reach UTC: 09:00 at -0530 is 14:30 UTC. The fraction ".5" means 500
  // ms, not 5.
  it.each([
    ['2030-06-02T09:00:00.000Z', Date.UTC(2030, 5, 2, 9)],
    ['2030-06-02T09:00:00z', Date.UTC(2030, 5, 2, 9)],
    ['2030-06-02T09:00:00+02:00', Date.UTC(2030, 5, 2, 7)],
    ['2030-06-02T09:00-0530', Date.UTC(2030, 5, 2, 14, 30)],
    ['2030-06-02T09:00:00.5Z', Date.UTC(2030, 5, 2, 9, 0, 0, 500)],
    ['2030-06-02T09:30', new Date(2030, 5, 2, 9, 30).getTime()],
    ['2030-06-02T09:30:15.250', new Date(2030, 5, 2, 9, 30, 15, 250).getTime()],
    ['2030-06-02', Date.UTC(2030, 5, 2)],
    [' 2030-06-02 ', Date.UTC(2030, 5, 2)],
  ])('reads %j', (text, expected) => {
    expect(readEventInstant(text)).toBe(expected);
  });

  // "2030-02-30" matches the pattern but fails the day check, as that February has 28 days;
  // without it `Date.UTC` would roll over into March.
  it.each([
    ['Jun 2, 2030'],
    ['2030-02-30'],
    ['2030-13-01T10:00Z'],
    ['2030-06-02T25:00Z'],
    [''],
    [null],
    [17],
    [undefined],
  ])('has no instant for %j', (value) => {
    expect(readEventInstant(value)).toBeNull();
  });
});

describe('eventDateKey', () => {
  it.each([
    ['2030-06-02T23:30:00.000Z', '2030-06-02'],
    ['2030-06-02', '2030-06-02'],
    ['', ''],
    [undefined, ''],
  ])('%j is matched on %j', (rawDate, key) => {
    expect(eventDateKey(rawDate)).toBe(key);
  });
});
