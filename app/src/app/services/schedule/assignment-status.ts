import { isAssignmentStatus, type AssignmentStatus } from '@corlune/shared';

/** A stored status as the screens read it: absent or unknown texts count as "pending". */
export function readAssignmentStatus(value: unknown): AssignmentStatus {
  return isAssignmentStatus(value) ? value : 'pending';
}

/** The status a badge or label shows: trimmed and case-folded first, anything else "pending". */
export function shownAssignmentStatus(value: unknown): AssignmentStatus {
  return readAssignmentStatus(typeof value === 'string' ? value.trim().toLowerCase() : value);
}

/** The translation key of a status as shown on the schedule tab. */
export function statusLabelKey(value: unknown): string {
  return `schedule.status.${shownAssignmentStatus(value)}`;
}

const BADGE_COLORS: Record<AssignmentStatus, 'success' | 'danger' | 'warning'> = {
  confirmed: 'success',
  declined: 'danger',
  pending: 'warning',
};

/** Badge colour in the teams list: green confirmed, red declined, warning for anything else. */
export function statusBadgeColor(value: unknown): 'success' | 'danger' | 'warning' {
  return BADGE_COLORS[shownAssignmentStatus(value)];
}
