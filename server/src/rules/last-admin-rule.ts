// No write by a member may leave the ministry without an admin: not lowering the last one,
// not deleting their profile. Admins are counted as the directory counts them (`countAdmins`). The
// count is taken inside the commit, ordered with every other commit, so two admins lowering
// each other at the same moment leave one of them. The back-office `set-role` command
// writes to the engine directly and stays the operator's way back.
import { COLLECTIONS, countAdmins, type DocFields } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import type { CommitOptions, DocChange, QuerySpec, StoredDoc, WriteOp } from '../core/storage-engine.js';

export const LAST_ADMIN_MESSAGE = 'The ministry must keep at least one admin.';

const ALL_PROFILES: QuerySpec = { collection: COLLECTIONS.users };

/** A write that can take the admin role away: a delete, a whole replacement, or a role change. */
function mayRemoveAnAdmin(write: WriteOp): boolean {
  if (write.collection !== COLLECTIONS.users) return false;
  if (write.kind === 'update') return Object.hasOwn(write.fields, 'systemRole');
  return write.kind === 'delete' || write.kind === 'set';
}

function refuseLosingTheLastAdmin(changes: DocChange[], reads: StoredDoc[][]): void {
  const profiles = new Map<string, DocFields>((reads[0] ?? []).map((doc) => [doc.id, doc.fields]));
  const before = countAdmins(profiles.values());
  if (before === 0) return;
  for (const change of changes) {
    if (change.collection !== COLLECTIONS.users) continue;
    if (change.after) profiles.set(change.id, change.after.fields);
    else profiles.delete(change.id);
  }
  if (countAdmins(profiles.values()) === 0) throw new AppError('failed-precondition', LAST_ADMIN_MESSAGE);
}

/** What a member's commit must hold to: none for commits that cannot touch an admin. */
export function lastAdminRule(writes: WriteOp[]): Pick<CommitOptions, 'reads' | 'verify'> {
  if (!writes.some(mayRemoveAnAdmin)) return {};
  return { reads: [ALL_PROFILES], verify: refuseLosingTheLastAdmin };
}
