/*
 * Builds the plain reference and query objects that callers pass around, and turns them into the
 * form sent to the server. Names are checked while a reference is made, so a bad one throws at
 * once and no request is needed to find it. toWireQuery relies on that and copies the collection
 * id without another check.
 */
import { docNameProblem, type DocNameKind, type WireQuery } from '@corlune/shared';
import { BackendRequestError } from '../http';
import type { CollectionRef, DocumentRef, Query, QueryConstraint } from '../types';

/**
 * Only the first 60 characters of the name are quoted, which keeps the message short for an
 * overlong one.
 */
function assertName(value: string, what: DocNameKind): void {
  const problem = docNameProblem(value, what);
  if (problem) throw new BackendRequestError('invalid-argument', `Invalid ${what} "${value.slice(0, 60)}": ${problem}`);
}

export function collectionRef(name: string): CollectionRef {
  assertName(name, 'collection name');
  return { kind: 'collection', id: name, path: name };
}

/**
 * Accepts a pair or a single path: ('songs', 's1') and ('songs/s1') both give the path songs/s1. A
 * single path needs exactly two parts, so 'songs/a/b' is refused.
 */
export function documentRef(pathOrCollection: string, id?: string): DocumentRef {
  let collection = pathOrCollection;
  let docId = id;
  // Compared with undefined and not tested for being falsy, so an empty id goes on to the name
  // check instead of having the collection name read as a path.
  if (docId === undefined) {
    const parts = pathOrCollection.split('/');
    if (parts.length !== 2)
      throw new BackendRequestError(
        'invalid-argument',
        `A document path is "collection/id", got "${pathOrCollection}".`,
      );
    [collection, docId] = parts as [string, string];
  }
  const parent = collectionRef(collection);
  assertName(docId, 'document id');
  return { kind: 'document', id: docId, path: `${collection}/${docId}`, parent };
}

export function asCollection(target: CollectionRef | string): CollectionRef {
  return typeof target === 'string' ? collectionRef(target) : target;
}

/**
 * Holds at most one filter, one order and one limit. A later constraint replaces an earlier one of
 * its kind, so limit(5) followed by limit(3) leaves 3.
 */
export function buildQuery(collection: CollectionRef, constraints: QueryConstraint[]): Query {
  let query: Query = { kind: 'query', collection };
  for (const constraint of constraints) {
    if (constraint.type === 'where')
      query = { ...query, where: { field: constraint.field, op: constraint.op, value: constraint.value } };
    else if (constraint.type === 'orderBy')
      query = { ...query, orderBy: { field: constraint.field, direction: constraint.direction } };
    else query = { ...query, limit: constraint.count };
  }
  return query;
}

export function toWireQuery(target: CollectionRef | Query): WireQuery {
  if (target.kind === 'collection') return { collection: target.id };
  const wire: WireQuery = { collection: target.collection.id };
  if (target.where) wire.where = target.where;
  if (target.orderBy) wire.orderBy = target.orderBy;
  // Compared with undefined, so a limit of 0 would be sent along and not dropped as if none had
  // been set.
  if (target.limit !== undefined) wire.limit = target.limit;
  return wire;
}
