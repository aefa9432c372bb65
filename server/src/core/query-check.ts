import { queryProblem } from '@corlune/shared';
import { AppError } from './errors.js';
import type { QuerySpec } from './storage-engine.js';

/** Throws "invalid-argument" unless the query is one the engines can run safely. */
export function assertQuerySpec(spec: QuerySpec): void {
  const problem = queryProblem(spec);
  if (problem) throw new AppError('invalid-argument', problem);
}
