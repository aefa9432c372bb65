import type { AssignmentStatus } from '@corlune/shared';
import { shownAssignmentStatus } from '../../services/schedule/assignment-status';

/** The dashboard's own label of a status. */
export function dashboardStatusKey(value: unknown): string {
  return `dashboard.nextShift.${shownAssignmentStatus(value)}`;
}

/** The card's badge colour: only a confirmed or a pending shift carries one. */
export function dashboardStatusColor(value: unknown): 'success' | 'warning' | null {
  const shown: AssignmentStatus = shownAssignmentStatus(value);
  return shown === 'confirmed' ? 'success' : shown === 'pending' ? 'warning' : null;
}
