import type { DocValue } from '@corlune/shared';
import type { QuerySpec, StoredDoc } from './engine.js';

// One ordering for both engines and the live views: absent and null first,
// then numbers and booleans (false = 0, true = 1) by value, then text by code
// point, with lists and maps after text by their JSON text. Ties go by id.

type Ranked = { rank: 0 } | { rank: 1; num: number } | { rank: 2; text: string };

function ranked(value: DocValue | undefined): Ranked {
  if (value === undefined || value === null) return { rank: 0 };
  if (typeof value === 'number') return { rank: 1, num: value };
  if (typeof value === 'boolean') return { rank: 1, num: value ? 1 : 0 };
  if (typeof value === 'string') return { rank: 2, text: value };
  return { rank: 2, text: JSON.stringify(value) };
}

function compareCodePoints(a: string, b: string): number {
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
export function compareDocs(spec: QuerySpec, a: StoredDoc, b: StoredDoc): number {
  const descending = spec.orderBy?.direction === 'desc';
  let result = 0;
  if (spec.orderBy) result = compareValues(a.fields[spec.orderBy.field], b.fields[spec.orderBy.field]);
  if (result === 0) result = compareCodePoints(a.id, b.id);
  return descending ? -result : result;
}

/** Equality filters hold only scalars; types must match exactly (1 is not true). */
export function matchesQuery(spec: QuerySpec, doc: StoredDoc): boolean {
  if (doc.collection !== spec.collection) return false;
  if (!spec.where) return true;
  if (!Object.prototype.hasOwnProperty.call(doc.fields, spec.where.field)) return false;
  return doc.fields[spec.where.field] === spec.where.value;
}
