import { ANSWER_REFUSALS, type AnswerRefusal } from '@corlune/shared';
import { AppError } from '../core/errors.js';

/** A refused answer: `failed-precondition` with the text both sides know. */
export function refused(reason: AnswerRefusal): AppError {
  return new AppError('failed-precondition', ANSWER_REFUSALS[reason]);
}
