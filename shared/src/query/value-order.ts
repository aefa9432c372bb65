import type { DocValue } from '../values.js';
import type { DocumentQuery, QueriedDoc } from './document-query.js';

// One ordering for both engines, the live views and the app's fake store:
// absent and null first, then numbers and booleans (false = 0, true = 1) by
// value, then text by code point, lists and maps ranking with text by their
// JSON text ("[1]" sorts between "A" and "a"). Ties go by id.

type Ranked = { rank: 0 } | { rank: 1; num: number } | { rank: 2; text: string };

function ranked(value: DocValue | undefined): Ranked {
  if (value === undefined || value === null) return { rank: 0 };
  if (typeof value === 'number') return { rank: 1, num: value };
  if (typeof value === 'boolean') return { rank: 1, num: value ? 1 : 0 };
  if (typeof value === 'string') return { rank: 2, text: value };
  return { rank: 2, text: JSON.stringify(value) };
}

/** Texts by Unicode code point (not by UTF-16 unit, not by locale). */
export function compareCodePoints(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

export function compareValues(a: DocValue | undefined, b: DocValue | undefined): number {
  const x = ranked(a);
  const y = ranked(b);
  if (x.rank !== y.rank) return x.rank < y.rank ? -1 : 1;
  if (x.rank === 1 && y.rank === 1) return x.num === y.num ? 0 : x.num < y.num ? -1 : 1;
  if (x.rank === 2 && y.rank === 2) return compareCodePoints(x.text, y.text);
  return 0;
}

/** The order of a query's results: by the ordered field (if any), then by id. */
export function compareDocs(query: DocumentQuery, a: QueriedDoc, b: QueriedDoc): number {
  const descending = query.orderBy?.direction === 'desc';
  let result = 0;
  if (query.orderBy) result = compareValues(a.fields[query.orderBy.field], b.fields[query.orderBy.field]);
  if (result === 0) result = compareCodePoints(a.id, b.id);
  return descending ? -result : result;
}

/** Equality filters hold only scalars; types must match exactly (1 is not true, "1" is not 1). */
export function matchesQuery(query: DocumentQuery, doc: QueriedDoc): boolean {
  if (doc.collection !== query.collection) return false;
  if (!query.where) return true;
  if (!Object.prototype.hasOwnProperty.call(doc.fields, query.where.field)) return false;
  return doc.fields[query.where.field] === query.where.value;
}

/** A query's whole result over a set of documents, as the engines return it. */
export function runQuery<T extends QueriedDoc>(query: DocumentQuery, docs: Iterable<T>): T[] {
  const result = [...docs].filter((doc) => matchesQuery(query, doc)).sort((a, b) => compareDocs(query, a, b));
  return query.limit === undefined ? result : result.slice(0, query.limit);
}
