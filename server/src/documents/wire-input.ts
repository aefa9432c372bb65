/*
 * Turns untrusted request bodies into the typed reads, queries and writes the storage layer takes.
 * Each parser checks the outer shape first, then the names and values inside, and throws an
 * invalid-argument error of its own at the first problem it finds. Results are mostly new objects
 * built from the known properties, so unknown ones in a request are dropped. Field maps are the
 * exception: they are checked and passed on as they came.
 */
import {
  MAX_BATCH_WRITES,
  type CommitRequest,
  type DocFields,
  type DocValue,
  type GetDocumentRequest,
  type QueryRequest,
  type Untrusted,
  type WireQuery,
  type WireWrite,
} from '@corlune/shared';
import { describeValue } from '../core/describe-value.js';
import { AppError } from '../core/errors.js';
import type { QuerySpec, WriteOp } from '../core/storage-engine.js';
import { assertQuerySpec } from '../core/query-check.js';
import { assertClientCollection, assertDocName } from './doc-names.js';

const MAX_DEPTH = 20;
const MAX_FIELD_NAME_BYTES = 1500;

function bad(message: string): AppError {
  return new AppError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Throws unless the value can be stored. The depth counts from 1 at a field's own value: lists and
 * maps pass at depths 1 to 19 and are refused at 20, even when empty, while plain text or a number
 * at depth 20 still passes. The limit also bounds this recursion.
 */
function assertValue(value: unknown, depth: number): asserts value is DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    // JSON text can produce this case: `1e999` parses to Infinity.
    if (!Number.isFinite(value)) throw bad('Numbers must be finite.');
    return;
  }
  if (depth >= MAX_DEPTH) throw bad(`Values may nest at most ${MAX_DEPTH} levels deep.`);
  if (Array.isArray(value)) {
    for (const item of value) assertValue(item, depth + 1);
    return;
  }
  if (isPlainObject(value)) {
    for (const item of Object.values(value)) assertValue(item, depth + 1);
    return;
  }
  throw bad('Values are text, numbers, booleans, null, lists or maps.');
}

export function parseFields(value: unknown): DocFields {
  if (!isPlainObject(value)) throw bad('"fields" must be a map of field names to values.');
  for (const [name, item] of Object.entries(value)) {
    // Counted in UTF-8 bytes, not characters: a name of 750 "é" takes 1500 bytes and passes, one
    // of 751 does not.
    if (name.length === 0 || Buffer.byteLength(name, 'utf8') > MAX_FIELD_NAME_BYTES)
      throw bad('Field names must be 1 to 1500 bytes long.');
    assertValue(item, 1);
  }
  return value as DocFields;
}

/** The body of `get`, and the address part of each write. */
export function parseDocAddress(body: unknown): GetDocumentRequest {
  if (!isPlainObject(body)) throw bad('The request body must be a JSON object.');
  const address = body as Untrusted<GetDocumentRequest>;
  assertClientCollection(address.collection);
  assertDocName(address.id, 'document id');
  return { collection: address.collection, id: address.id };
}

/** The body of `commit`. */
/** `{ updateTime }` of an update, naming the version the change was computed from. */
function parsePrecondition(value: unknown): { updateTime: string } | undefined {
  // Only a missing precondition means "none"; an explicit null is refused below.
  if (value === undefined) return undefined;
  if (!isPlainObject(value) || typeof value.updateTime !== 'string' || Number.isNaN(Date.parse(value.updateTime)))
    throw bad('A precondition is { updateTime } with the ISO-8601 time the document was read at.');
  // The client's own text is passed on, not a parsed date, so no digits of the time are lost.
  return { updateTime: value.updateTime };
}

export function parseWrites(body: unknown): WriteOp[] {
  // A body that is not a map ends up as undefined here and gets the same error as a missing list.
  const writes = isPlainObject(body) ? (body as Untrusted<CommitRequest>).writes : undefined;
  if (!Array.isArray(writes)) throw bad('"writes" must be a list of writes.');
  if (writes.length === 0) throw bad('A commit needs at least one write.');
  if (writes.length > MAX_BATCH_WRITES) throw bad(`A commit may hold at most ${MAX_BATCH_WRITES} writes.`);
  // One bad write throws out of the whole map, so a commit is refused before any of its writes
  // reaches storage.
  return writes.map((write: unknown): WriteOp => {
    const { collection, id } = parseDocAddress(write);
    // The cast only gives the properties a type. `op` is checked by the switch and `fields` by
    // parseFields; parseDocAddress has already made sure that `write` is a map.
    const { op, fields } = write as Untrusted<Extract<WireWrite, { op: 'set' }>>;
    switch (op) {
      case 'set':
      case 'create':
        return { kind: op, collection, id, fields: parseFields(fields) };
      case 'update': {
        const precondition = parsePrecondition((write as { precondition?: unknown }).precondition);
        // The spread leaves the key out entirely when there is no precondition, instead of setting
        // it to undefined.
        return { kind: op, collection, id, fields: parseFields(fields), ...(precondition ? { precondition } : {}) };
      }
      case 'delete':
        // Any `fields` sent along with a delete are ignored.
        return { kind: 'delete', collection, id };
      default:
        throw bad(`Unknown write operation ${describeValue(op)}; use set, create, update or delete.`);
    }
  });
}

/** The body of `query`. */
export function parseQueryRequest(body: unknown): QuerySpec {
  // A body that is not a map becomes undefined, which parseQuery refuses with its own message.
  return parseQuery(isPlainObject(body) ? (body as Untrusted<QueryRequest>).query : undefined);
}

/** A query of the `query` call or of a listener. */
export function parseQuery(value: unknown): QuerySpec {
  if (!isPlainObject(value)) throw bad('"query" must be a map.');
  const query = value as Untrusted<WireQuery>;
  assertClientCollection(query.collection);
  const spec: QuerySpec = { collection: query.collection };
  if (query.where !== undefined) {
    if (!isPlainObject(query.where) || query.where.op !== '==') throw bad('A filter is { field, op: "==", value }.');
    // Field and value are merely cast here, as are the ordering and the limit below.
    // assertQuerySpec must therefore stay after all of them, as the last step before the spec is
    // returned.
    spec.where = { field: query.where.field as string, value: query.where.value as DocValue };
  }
  if (query.orderBy !== undefined) {
    if (!isPlainObject(query.orderBy)) throw bad('An ordering is { field, direction }.');
    // A missing or null direction becomes 'asc'; other values go on to assertQuerySpec unchanged.
    spec.orderBy = {
      field: query.orderBy.field as string,
      direction: (query.orderBy.direction ?? 'asc') as 'asc' | 'desc',
    };
  }
  if (query.limit !== undefined) spec.limit = query.limit as number;
  assertQuerySpec(spec);
  return spec;
}
