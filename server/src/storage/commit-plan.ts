import { AppError } from '../core/errors.js';
import type { CommitOptions, DocChange, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { substituteServerTime } from './server-time.js';

export function docKey(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}

/** Every document a commit touches, once each, in first-touch order. */
export function touchedDocs(writes: WriteOp[]): Array<{ collection: string; id: string }> {
  const seen = new Map<string, { collection: string; id: string }>();
  for (const write of writes) {
    const key = docKey(write.collection, write.id);
    if (!seen.has(key)) seen.set(key, { collection: write.collection, id: write.id });
  }
  return [...seen.values()];
}

export interface CommitPlan {
  /** Final state per touched document (null: delete). */
  finalDocs: Map<string, { collection: string; id: string; doc: StoredDoc | null }>;
  changes: DocChange[];
}

/**
 * Applies the writes, in order, to the current documents; shared by both
 * engines so they agree on every edge. `current` holds every touched document
 * (null when absent), `reads` the results of `options.reads` inside the commit.
 * Throws AppError and leaves nothing changed on failure.
 */
export function planCommit(
  writes: WriteOp[],
  current: Map<string, StoredDoc | null>,
  commitTime: string,
  options: CommitOptions = {},
  reads: StoredDoc[][] = [],
): CommitPlan {
  const state = new Map(current);
  for (const write of writes) {
    const key = docKey(write.collection, write.id);
    const before = state.get(key) ?? null;
    let after: StoredDoc | null;
    switch (write.kind) {
      case 'set':
      case 'create':
        if (write.kind === 'create' && before) {
          options.check?.(write, before, null);
          throw new AppError('already-exists', `Document ${write.collection}/${write.id} already exists.`);
        }
        after = {
          collection: write.collection,
          id: write.id,
          fields: substituteServerTime(write.fields, commitTime),
          createTime: before?.createTime ?? commitTime,
          updateTime: commitTime,
        };
        break;
      case 'update':
        if (!before) {
          options.check?.(write, null, null);
          throw new AppError('not-found', `No document to update: ${write.collection}/${write.id}.`);
        }
        // Checked before the rules: a change computed from an old copy is refused as stale,
        // so the writer can re-read and re-apply instead of being told it may not write.
        if (write.precondition && write.precondition.updateTime !== before.updateTime) {
          options.check?.(write, before, null);
          throw new AppError(
            'failed-precondition',
            `The document ${write.collection}/${write.id} changed since it was read; read it again.`,
          );
        }
        after = {
          ...before,
          fields: { ...before.fields, ...substituteServerTime(write.fields, commitTime) },
          updateTime: commitTime,
        };
        break;
      case 'transform':
        if (!before) {
          options.check?.(write, null, null);
          throw new AppError('not-found', `No document to change: ${write.collection}/${write.id}.`);
        }
        after = {
          ...before,
          fields: { ...before.fields, ...substituteServerTime(write.apply(before), commitTime) },
          updateTime: commitTime,
        };
        break;
      case 'delete':
        after = null;
        break;
      default:
        throw new AppError('invalid-argument', 'Unknown write operation.');
    }
    options.check?.(write, before, after);
    state.set(key, after);
  }
  const finalDocs: CommitPlan['finalDocs'] = new Map();
  const changes: DocChange[] = [];
  for (const [key, doc] of state) {
    const before = current.get(key) ?? null;
    if (doc === before) continue;
    const ref = doc ?? before!;
    finalDocs.set(key, { collection: ref.collection, id: ref.id, doc });
    changes.push({ collection: ref.collection, id: ref.id, before, after: doc });
  }
  options.verify?.(changes, reads);
  return { finalDocs, changes };
}
