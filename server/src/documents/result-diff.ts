/*
 * Compares two versions of a result and lists the wire changes between them, tracking in a working
 * list what the client holds after each change.
 */
import type { WireChange } from '@corlune/shared';
import type { StoredDoc } from '../core/storage-engine.js';
import { toWireDocument } from './wire-docs.js';

/**
 * Fields are compared as JSON text, so a different key order counts as a change.
 */
function sameVersion(a: StoredDoc, b: StoredDoc): boolean {
  return a === b || (a.updateTime === b.updateTime && JSON.stringify(a.fields) === JSON.stringify(b.fields));
}

/**
 * The changes that turn `before` into `after`, in the order the client
 * applies them (removals first, then each position of the new result).
 */
export function diffResults(before: readonly StoredDoc[], after: readonly StoredDoc[]): WireChange[] {
  const changes: WireChange[] = [];
  const keep = new Set(after.map((doc) => doc.id));
  const working: StoredDoc[] = [];
  for (const doc of before) {
    // Indexes allow for earlier removals: going from [a, b, c] to [c] removes index 0 twice.
    if (keep.has(doc.id)) working.push(doc);
    else changes.push({ type: 'removed', oldIndex: working.length, id: doc.id });
  }
  after.forEach((doc, index) => {
    const current = working[index];
    if (current && current.id === doc.id) {
      if (!sameVersion(current, doc))
        changes.push({ type: 'modified', oldIndex: index, newIndex: index, document: toWireDocument(doc) });
      working[index] = doc;
      return;
    }
    // Positions before index already match the new result, so the search looks only past it. From
    // [a, b] to [b, a], b moves from 1 to 0 and a then needs no change.
    const from = working.findIndex((candidate, position) => position > index && candidate.id === doc.id);
    if (from >= 0) {
      working.splice(from, 1);
      changes.push({ type: 'modified', oldIndex: from, newIndex: index, document: toWireDocument(doc) });
    } else {
      changes.push({ type: 'added', newIndex: index, document: toWireDocument(doc) });
    }
    working.splice(index, 0, doc);
  });
  return changes;
}
