import type { DocumentQuery } from './document-query.js';

/** Queryable field names: plain identifiers, so engines can name them in SQL safely. */
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
export const MAX_QUERY_LIMIT = 10_000;

export function isQueryField(field: unknown): field is string {
  return typeof field === 'string' && FIELD_NAME.test(field);
}

const FIELD_PROBLEM = 'Query fields must be plain field names (letters, digits, "_").';

/** Why the engines would refuse to run the query, or null when they run it. */
export function queryProblem(query: DocumentQuery): string | null {
  if (query.where) {
    if (!isQueryField(query.where.field)) return FIELD_PROBLEM;
    const value: unknown = query.where.value;
    const scalar =
      value === null ||
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!scalar) return 'An equality filter compares with text, a number, a boolean or null.';
  }
  if (query.orderBy) {
    if (!isQueryField(query.orderBy.field)) return FIELD_PROBLEM;
    const direction: unknown = query.orderBy.direction;
    if (direction !== 'asc' && direction !== 'desc') return 'Order direction must be "asc" or "desc".';
  }
  const limit: unknown = query.limit;
  if (limit !== undefined && (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_QUERY_LIMIT))
    return `A limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`;
  return null;
}
