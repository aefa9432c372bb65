import type { StoredDoc } from '../core/storage-engine.js';

/** One change of a whole result, in the order the client applies changes. */
export type ResultChange =
  | { type: 'removed'; oldIndex: number; previous: StoredDoc }
  | { type: 'added'; newIndex: number; doc: StoredDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: StoredDoc; previous: StoredDoc };

/** A change as one listener sees it, with what it costs or frees in bytes. */
export type WindowChange =
  | { type: 'removed'; oldIndex: number; doc: StoredDoc }
  | { type: 'added'; newIndex: number; doc: StoredDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: StoredDoc; previous: StoredDoc };

/**
 * What a listener showing the first `limit` entries of a result (all of it
 * without a limit) sees of one change. `after` is the whole result after the
 * change. An entry leaving the first places lets the next one in; one coming
 * in pushes the last one out.
 */
export function windowChanges(
  change: ResultChange,
  after: readonly StoredDoc[],
  limit: number | undefined,
): WindowChange[] {
  if (limit === undefined) {
    if (change.type === 'removed') return [{ type: 'removed', oldIndex: change.oldIndex, doc: change.previous }];
    return [change];
  }
  const enter = (): WindowChange[] =>
    after.length >= limit ? [{ type: 'added', newIndex: limit - 1, doc: after[limit - 1]! }] : [];
  const pushOut = (countBefore: number): WindowChange[] =>
    countBefore >= limit ? [{ type: 'removed', oldIndex: limit, doc: after[limit]! }] : [];
  switch (change.type) {
    case 'removed':
      if (change.oldIndex >= limit) return [];
      return [{ type: 'removed', oldIndex: change.oldIndex, doc: change.previous }, ...enter()];
    case 'added':
      if (change.newIndex >= limit) return [];
      return [change, ...pushOut(after.length - 1)];
    case 'modified': {
      const wasIn = change.oldIndex < limit;
      const isIn = change.newIndex < limit;
      if (wasIn && isIn) return [change];
      if (wasIn) return [{ type: 'removed', oldIndex: change.oldIndex, doc: change.previous }, ...enter()];
      if (isIn) return [{ type: 'added', newIndex: change.newIndex, doc: change.doc }, ...pushOut(after.length)];
      return [];
    }
  }
}
