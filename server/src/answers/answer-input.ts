// The answer routes' bodies, checked field by field before anything is read.
import {
  cleanString,
  isAssignmentStatus,
  MEMBER_ANSWER_KINDS,
  DECLINE_REASON_MAX,
  type AnswerRequest,
  type AskSubstituteRequest,
  type MemberAnswerKind,
  type SeenAssignment,
  type Untrusted,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import type { CheckedAnswer } from './answer-operation.js';

const MAX_NAME = 200;

/**
 * Blank text is refused, but the value comes back untrimmed and its length is measured as sent.
 * Callers trim ids themselves; a department keeps its spaces.
 */
function requiredName(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_NAME)
    throw new AppError('invalid-argument', `${name} must be a non-empty text.`);
  return value;
}

/**
 * Only undefined counts as absent: null is refused, while an empty text passes.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > MAX_NAME)
    throw new AppError('invalid-argument', `${name} must be a text.`);
  return value;
}

export function checkSeen(value: unknown): SeenAssignment {
  // Arrays need their own test, because `typeof []` is also "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new AppError('invalid-argument', 'seen must name the role you saw.');
  const seen = value as Untrusted<SeenAssignment>;
  // An empty role is accepted here, unlike the names that go through `requiredName`.
  if (typeof seen.role !== 'string' || seen.role.length > MAX_NAME)
    throw new AppError('invalid-argument', 'seen.role must be a text.');
  if (seen.status !== undefined && !isAssignmentStatus(seen.status))
    throw new AppError('invalid-argument', 'seen.status must be pending, confirmed or declined.');
  const rawDate = optionalText(seen.rawDate, 'seen.rawDate');
  const time = optionalText(seen.time, 'seen.time');
  // Builds a new object, so unknown keys are dropped and absent optional fields have no key at
  // all.
  return {
    role: seen.role,
    ...(seen.status !== undefined ? { status: seen.status } : {}),
    ...(rawDate !== undefined ? { rawDate } : {}),
    ...(time !== undefined ? { time } : {}),
  };
}

export function checkAnswerRequest(body: Untrusted<AnswerRequest>): CheckedAnswer {
  const eventId = requiredName(body.eventId, 'eventId').trim();
  const department = requiredName(body.department, 'department');
  if (typeof body.answer !== 'string' || !(MEMBER_ANSWER_KINDS as readonly string[]).includes(body.answer))
    throw new AppError('invalid-argument', 'answer must be confirmed, declined, pending or take.');
  const answer = body.answer as MemberAnswerKind;
  const seen = checkSeen(body.seen);
  // A take needs the request's id and returns before `reason` is looked at, so a reason sent along
  // is ignored.
  if (answer === 'take') {
    const requestId = requiredName(body.requestId, 'requestId').trim();
    return { kind: 'take', eventId, department, requestId, seen };
  }
  if (body.reason !== undefined && typeof body.reason !== 'string')
    throw new AppError('invalid-argument', 'reason must be a text.');
  // Only a decline keeps its reason; with "confirmed" a text is dropped, though a non-text was
  // already refused above. The limit applies to the cleaned text.
  const reason = answer === 'declined' ? cleanString(body.reason) : '';
  if (reason.length > DECLINE_REASON_MAX)
    throw new AppError('invalid-argument', `reason must be at most ${DECLINE_REASON_MAX} characters.`);
  // The operation accepts several teams at once; this route always hands it exactly one.
  return { kind: 'own', eventId, answer, targets: [{ department, seen }], reason };
}

/**
 * Follows the same rules as an answer: the event id is trimmed, the department is passed on as
 * sent.
 */
export function checkAskRequest(body: Untrusted<AskSubstituteRequest>): AskSubstituteRequest {
  return {
    eventId: requiredName(body.eventId, 'eventId').trim(),
    department: requiredName(body.department, 'department'),
    seen: checkSeen(body.seen),
  };
}
