// Rules over a member's whole commit rather than one document of it, applied by the access
// guard inside the commit.
import type { CommitOptions, WriteOp } from '../core/storage-engine.js';
import { lastAdminRule } from './last-admin-rule.js';

export function commitRules(writes: WriteOp[]): Pick<CommitOptions, 'reads' | 'verify'> {
  return lastAdminRule(writes);
}
