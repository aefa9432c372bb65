/*
 * Wraps wire documents as the snapshots callers receive, and replays server changes on a document
 * list. The wire documents stay shared with the listener channel, so data() hands out copies.
 */
import type { WireChange, WireDocument } from '@corlune/shared';
import type { CollectionRef, DocumentRef, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from '../types';
import { documentRef } from './doc-refs';

function clone<T>(value: T): T {
  return structuredClone(value);
}

export function documentSnapshot<T>(ref: DocumentRef, doc: WireDocument | null): DocumentSnapshot<T> {
  return {
    id: ref.id,
    ref,
    exists: doc !== null,
    ...(doc ? { updateTime: doc.updateTime } : {}),
    // Cloned on each call, so a caller that edits the result changes neither the next data() nor
    // the list a listener keeps.
    data: () => (doc ? (clone(doc.fields) as T) : undefined),
  };
}

export function queryDocumentSnapshot<T>(collection: CollectionRef, doc: WireDocument): QueryDocumentSnapshot<T> {
  const ref = documentRef(collection.id, doc.id);
  return { id: doc.id, ref, exists: true, updateTime: doc.updateTime, data: () => clone(doc.fields) as T };
}

export function querySnapshot<T>(collection: CollectionRef, docs: readonly WireDocument[]): QuerySnapshot<T> {
  const snapshots = docs.map((doc) => queryDocumentSnapshot<T>(collection, doc));
  return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
}

/** Rebuilds the complete result from the server's changes, applied in order. */
export function applyChanges(
  current: readonly WireDocument[],
  reset: boolean,
  changes: readonly WireChange[],
): WireDocument[] {
  const next = reset ? [] : [...current];
  // Each index refers to the list as the earlier changes left it, so order matters. A change that
  // is neither "added" nor "removed" does both steps: with [A, B, C], oldIndex 2 and newIndex 0, C
  // is taken out and its new form inserted, giving [C, A, B].
  for (const change of changes) {
    if (change.type !== 'added') next.splice(change.oldIndex, 1);
    if (change.type !== 'removed') next.splice(change.newIndex, 0, change.document);
  }
  return next;
}
