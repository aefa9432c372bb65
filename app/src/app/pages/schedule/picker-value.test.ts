/*
 * Checks that a form value reaches the wheel picker as local wall-clock text without a zone
 * designator, and that text holding no instant comes back as it was.
 */
import { pickerValue } from './picker-value';

describe('pickerValue', () => {
  it.each([
    [new Date(2030, 5, 2, 10, 30).toISOString(), '2030-06-02T10:30:00'],
    [new Date(2030, 0, 1, 0, 5, 9).toISOString(), '2030-01-01T00:05:09'],
    [new Date(2030, 11, 31, 23, 59).toISOString(), '2030-12-31T23:59:00'],
    ['2030-06-02T19:45:00', '2030-06-02T19:45:00'],
  ])('gives the wheel %s as the local %s', (value, shown) => {
    expect(pickerValue(value)).toBe(shown);
  });

  it('reads a zone offset as that zone before turning it local', () => {
    const value = '2030-06-02T09:00:00+02:00';
    const local = new Date(Date.UTC(2030, 5, 2, 7, 0));
    // 09:00 at +02:00 is 07:00 UTC. Comparing two results of pickerValue keeps the check
    // independent of the zone the test runs in.
    expect(pickerValue(value)).toBe(pickerValue(local.toISOString()));
  });

  it.each([[''], ['soon']])('passes %j on unchanged', (value) => {
    expect(pickerValue(value)).toBe(value);
  });
});
