import { docNameProblem, type DocNameKind } from '@corlune/shared';
import { AppError } from '../core/errors.js';

/** Collection names and document ids, by the rule the app's client applies too. */
export function assertDocName(value: unknown, what: DocNameKind): asserts value is string {
  const problem = docNameProblem(value, what);
  if (problem) throw new AppError('invalid-argument', problem);
}

/** Clients never reach the internal collections ("__..."), whatever the rules say. */
export function assertClientCollection(collection: unknown): asserts collection is string {
  assertDocName(collection, 'collection name');
  if (collection.startsWith('__')) throw new AppError('permission-denied', 'Missing or insufficient permissions.');
}
