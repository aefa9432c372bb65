import type { AnswerRefusal } from '@corlune/shared';

/** The dictionary text that tells the member why the server refused their answer. */
export function refusalKey(refusal: AnswerRefusal): string {
  return `schedule.answers.refusals.${refusal}`;
}
