/*
 * Checks service starts, service ends and the parsing of lead hours against fixed tables, with
 * expected instants in UTC so the results do not depend on the machine's zone.
 */
import type { DocFields } from '@corlune/shared';
import { describe, expect, it } from 'vitest';
import { parseLeadHours } from './lead-times.js';
import { serviceEnd, serviceStart } from './service-start.js';

describe('a service start and end on the ministry clocks', () => {
  // The fourth row is a time New York skips: 2:30 AM lands at 07:30 UTC, which its clocks show as
  // 3:30. An unreadable time such as 'soon' falls back to midnight.
  it.each([
    ['2030-06-02T06:30:00.000Z', '10:00 AM', 'Europe/Berlin', '2030-06-02T08:00:00.000Z'],
    ['2030-01-13T23:59:00.000Z', '10:00 AM', 'Europe/Berlin', '2030-01-13T09:00:00.000Z'],
    ['2030-03-10', '9:05\u202fpm', 'America/New_York', '2030-03-11T01:05:00.000Z'],
    ['2030-03-10T12:00', '2:30 AM', 'America/New_York', '2030-03-10T07:30:00.000Z'],
    ['2030-06-02T06:30:00.000Z', 'soon', 'UTC', '2030-06-02T00:00:00.000Z'],
  ])('%s at %j in %s starts %s', (rawDate, time, zone, expected) => {
    expect(serviceStart({ rawDate, time } as DocFields, zone)?.toISOString()).toBe(expected);
  });

  it.each([['nonsense'], ['2030-13-01'], ['2030-02-29T10:00:00Z'], [42]])('has no start for rawDate %j', (rawDate) => {
    expect(serviceStart({ rawDate, time: '10:00 AM' } as DocFields, 'UTC')).toBeNull();
  });

  // 1:00 AM lies before the 10:00 start, so it moves to June 3, which is 23:00 UTC on June 2. An
  // empty end gives the start plus one hour.
  it.each([
    ['11:30 AM', '2030-06-02T09:30:00.000Z'],
    ['1:00 AM', '2030-06-02T23:00:00.000Z'],
    ['', '2030-06-02T09:00:00.000Z'],
  ])('with endTime %j ends %s', (endTime, expected) => {
    const fields = { rawDate: '2030-06-02', time: '10:00 AM', endTime } as DocFields;
    const start = serviceStart(fields, 'Europe/Berlin')!;
    expect(serviceEnd(fields, start, 'Europe/Berlin').toISOString()).toBe(expected);
  });

  it.each([
    [undefined, [48]],
    ['2, 48,2', [48, 2]],
    ['0,-1,x', [48]],
    ['1.5', [1.5]],
  ])('REMINDER_HOURS %j gives %j', (value, expected) => {
    expect(parseLeadHours(value)).toEqual(expected);
  });
});
