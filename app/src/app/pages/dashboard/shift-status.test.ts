/*
 * Checks label key and badge colour together for each status: case and outer spaces do not matter,
 * an unknown word shows as pending, and declined has a label but no colour.
 */
import { dashboardStatusColor, dashboardStatusKey } from './shift-status';

describe('dashboard shift status', () => {
  it.each([
    ['confirmed', 'dashboard.nextShift.confirmed', 'success'],
    [' CONFIRMED', 'dashboard.nextShift.confirmed', 'success'],
    ['pending', 'dashboard.nextShift.pending', 'warning'],
    ['maybe', 'dashboard.nextShift.pending', 'warning'],
    ['declined', 'dashboard.nextShift.declined', null],
  ])('%j shows %s with badge colour %s', (status, key, color) => {
    expect(dashboardStatusKey(status)).toBe(key);
    expect(dashboardStatusColor(status)).toBe(color);
  });
});
