/*
 * Runs each stored value through the four readers together, so that status, label and badge colour
 * cannot drift apart unnoticed.
 */
import { readAssignmentStatus, shownAssignmentStatus, statusBadgeColor, statusLabelKey } from './assignment-status';

describe('assignment status', () => {
  // The second column is the strict reading, the third the shown one. They differ for " Confirmed
  // ": unnormalised it reads as "pending", but trimmed and lower-cased it shows as "confirmed"
  // with the "success" colour.
  it.each([
    ['confirmed', 'confirmed', 'confirmed', 'schedule.status.confirmed', 'success'],
    ['declined', 'declined', 'declined', 'schedule.status.declined', 'danger'],
    ['pending', 'pending', 'pending', 'schedule.status.pending', 'warning'],
    [' Confirmed ', 'pending', 'confirmed', 'schedule.status.confirmed', 'success'],
    ['DECLINED', 'pending', 'declined', 'schedule.status.declined', 'danger'],
    ['maybe', 'pending', 'pending', 'schedule.status.pending', 'warning'],
    [undefined, 'pending', 'pending', 'schedule.status.pending', 'warning'],
  ])('%j reads as %s, shows as %s: %s in %s', (stored, status, shown, label, color) => {
    expect(readAssignmentStatus(stored)).toBe(status);
    expect(shownAssignmentStatus(stored)).toBe(shown);
    expect(statusLabelKey(stored)).toBe(label);
    expect(statusBadgeColor(stored)).toBe(color);
  });
});
