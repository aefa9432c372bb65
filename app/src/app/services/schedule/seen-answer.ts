import type { AssignmentStatus } from '@corlune/shared';

/** An Accept or Decline together with the entry as the member saw it when they tapped. */
export interface SeenAnswer {
  eventId: string;
  department: string;
  uid: string;
  status: Extract<AssignmentStatus, 'confirmed' | 'declined'>;
  seenRole: string;
  seenStatus: string;
}

/** Why an answer no longer applies: the entry is gone, or its role or status was changed meanwhile. */
export type AnswerMismatch = 'removed' | 'changed';

/** Refused before anything is written: the assignment is not the one the member answered. */
export class AssignmentChangedError extends Error {
  readonly code = 'assignment-changed';
  constructor(readonly mismatch: AnswerMismatch) {
    super(mismatch === 'removed' ? 'The assignment was removed.' : 'The assignment was changed.');
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Null when the member's entry in the department still has the role and status they saw. */
export function answerMismatch(teams: unknown, answer: SeenAnswer): AnswerMismatch | null {
  const department =
    typeof teams === 'object' && teams !== null ? (teams as Record<string, unknown>)[answer.department] : undefined;
  const entry = Array.isArray(department)
    ? (department as unknown[]).find(
        (item) => typeof item === 'object' && item !== null && (item as { uid?: unknown }).uid === answer.uid,
      )
    : undefined;
  if (!entry) return 'removed';
  const { role, status } = entry as { role?: unknown; status?: unknown };
  return textOf(role) === answer.seenRole && textOf(status) === answer.seenStatus ? null : 'changed';
}
