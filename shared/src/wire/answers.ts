// A member's answer to their own assignment, checked and stored by the server in one commit.
import type { AssignmentStatus } from '../documents/service-event.js';

export const ANSWERS_API_PREFIX = '/v1/answers';

/**
 * What a member may do with their own entry: accept or decline it while pending, take back a
 * decline ("pending"), or take the place a substitute request offers them ("take").
 */
export const MEMBER_ANSWER_KINDS = ['confirmed', 'declined', 'pending', 'take'] as const;
export type MemberAnswerKind = (typeof MEMBER_ANSWER_KINDS)[number];

/** The entry and the service as the member saw them when they tapped; absent parts are not compared. */
export interface SeenAssignment {
  role: string;
  status?: AssignmentStatus;
  rawDate?: string;
  time?: string;
}

export interface AnswerRequest {
  eventId: string;
  department: string;
  answer: MemberAnswerKind;
  seen: SeenAssignment;
  /** Decline only: why, for the leaders; at most DECLINE_REASON_MAX characters. */
  reason?: string;
  /** Take only: the substitute request answered. */
  requestId?: string;
}

export interface AnswerResult {
  /** The entry's status once stored. */
  status: AssignmentStatus;
}

export interface AskSubstituteRequest {
  eventId: string;
  department: string;
  seen: SeenAssignment;
}

export interface AskSubstituteResult {
  requestId: string;
  /** How many members were asked. */
  asked: number;
}

/** The POST routes under ANSWERS_API_PREFIX; the bearer token names the member. */
export type AnswerRoutes = {
  answer: { request: AnswerRequest; response: AnswerResult };
  askSubstitute: { request: AskSubstituteRequest; response: AskSubstituteResult };
};

export const DECLINE_REASON_MAX = 500;

/** Why an answer was refused; each travels as `failed-precondition` with its text. */
export const ANSWER_REFUSALS = {
  removed: 'You no longer hold this assignment; nothing was changed.',
  changed: 'This assignment has changed since you saw it; nothing was changed.',
  moved: 'This service was moved since you saw it; nothing was changed.',
  ended: 'This service has already ended; its answers can no longer be changed.',
  started: 'This service has already started; its answers can no longer be changed.',
  taken: 'Already taken: someone else took this shift.',
  refilled: 'A leader has filled this place again; the decline stays.',
  closed: 'This substitute request is closed.',
  busy: 'You already serve in this service.',
} as const;
export type AnswerRefusal = keyof typeof ANSWER_REFUSALS;

/** The refusal a server message names, or null for any other failure. */
export function answerRefusalOf(message: unknown): AnswerRefusal | null {
  for (const [reason, text] of Object.entries(ANSWER_REFUSALS)) if (text === message) return reason as AnswerRefusal;
  return null;
}

/** The page a substitute request mail's "Take this shift" link opens: `GET|POST <prefix>/take`, token `t`. */
export const SUBSTITUTE_PAGES_PREFIX = '/substitutes';
