import {
  answerRefusalOf,
  isAssignmentStatus,
  type AnswerRefusal,
  type AnswerRequest,
  type AssignmentStatus,
} from '@corlune/shared';

/** An Accept or Decline together with the entry and the service as the member saw them when they tapped. */
export interface SeenAnswer {
  eventId: string;
  department: string;
  uid: string;
  status: Extract<AssignmentStatus, 'confirmed' | 'declined'>;
  seenRole: string;
  seenStatus: string;
  /** The service's `rawDate` and `time` as shown; an answer kept on the device is refused once they moved. */
  seenRawDate?: string;
  seenTime?: string;
  /** Decline only: why, for the leaders. */
  reason?: string;
}

/** Why an answer no longer applies, as the server says it. */
export type AnswerMismatch = AnswerRefusal;

/** Refused before anything is written: the assignment is not the one the member answered. */
export class AssignmentChangedError extends Error {
  readonly code = 'assignment-changed';
  constructor(readonly mismatch: AnswerMismatch) {
    super(mismatch === 'removed' ? 'The assignment was removed.' : 'The assignment was changed.');
  }
}

/** The server's request for this answer: the seen parts it compares. */
export function answerRequestOf(answer: SeenAnswer): AnswerRequest {
  return {
    eventId: answer.eventId,
    department: answer.department,
    answer: answer.status,
    seen: {
      role: answer.seenRole,
      ...(isAssignmentStatus(answer.seenStatus) ? { status: answer.seenStatus } : {}),
      ...(answer.seenRawDate !== undefined ? { rawDate: answer.seenRawDate } : {}),
      ...(answer.seenTime !== undefined ? { time: answer.seenTime } : {}),
    },
    ...(answer.status === 'declined' && answer.reason ? { reason: answer.reason } : {}),
  };
}

/** The refusal an answer failed with, or null for any other failure. */
export function refusalOf(error: unknown): AnswerRefusal | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (error instanceof AssignmentChangedError) return error.mismatch;
  if (code === 'not-found') return 'removed';
  return code === 'failed-precondition' ? answerRefusalOf(message) : null;
}
