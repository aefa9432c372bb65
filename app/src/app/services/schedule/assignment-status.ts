import { isAssignmentStatus, type AssignmentStatus } from '@corlune/shared';

/** A stored status as the screens read it: absent or unknown texts count as "pending". */
export function readAssignmentStatus(value: unknown): AssignmentStatus {
  return isAssignmentStatus(value) ? value : 'pending';
}

/** The translation key of a status as shown: trimmed and case-folded first. */
export function statusLabelKey(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (text === 'confirmed') return 'schedule.status.confirmed';
  if (text === 'declined') return 'schedule.status.declined';
  return 'schedule.status.pending';
}

/** Badge colour in the teams list: green confirmed, red declined, warning for anything else. */
export function statusBadgeColor(value: unknown): 'success' | 'danger' | 'warning' {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return text === 'confirmed' ? 'success' : text === 'declined' ? 'danger' : 'warning';
}
