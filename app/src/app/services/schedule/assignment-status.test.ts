import { readAssignmentStatus, statusBadgeColor, statusLabelKey } from './assignment-status';

describe('assignment status', () => {
  it.each([
    ['confirmed', 'confirmed', 'schedule.status.confirmed', 'success'],
    ['declined', 'declined', 'schedule.status.declined', 'danger'],
    ['pending', 'pending', 'schedule.status.pending', 'warning'],
    [' Confirmed ', 'pending', 'schedule.status.confirmed', 'success'],
    ['maybe', 'pending', 'schedule.status.pending', 'warning'],
    [undefined, 'pending', 'schedule.status.pending', 'warning'],
  ])('%j reads as %s, shows %s in %s', (stored, status, label, color) => {
    expect(readAssignmentStatus(stored)).toBe(status);
    expect(statusLabelKey(stored)).toBe(label);
    expect(statusBadgeColor(stored)).toBe(color);
  });
});
