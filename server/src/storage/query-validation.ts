/*
 * Checks a query's parts in turn before any SQL is built from them: the filter, the ordering, then
 * the limit. The first fault throws an AppError, and a query that passes is left unchanged.
 */
import { AppError } from '../core/errors.js';
import type { QuerySpec } from './engine.js';

/** Queryable field names: plain identifiers, so engines can name them in SQL safely. */
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
export const MAX_QUERY_LIMIT = 10_000;

export function assertQueryField(field: unknown): asserts field is string {
  if (typeof field !== 'string' || !FIELD_NAME.test(field)) {
    throw new AppError('invalid-argument', 'Query fields must be plain field names (letters, digits, "_").');
  }
}

/** Throws "invalid-argument" unless the query is one the engines can run safely. */
export function assertQuerySpec(spec: QuerySpec): void {
  if (spec.where) {
    assertQueryField(spec.where.field);
    const value = spec.where.value;
    // NaN and the infinities are refused because JSON has no form for them: JSON.stringify(NaN)
    // gives null, which would turn the filter into a search for null.
    if (!(
      value === null ||
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    )) {
      throw new AppError('invalid-argument', 'An equality filter compares with text, a number, a boolean or null.');
    }
  }
  if (spec.orderBy) {
    assertQueryField(spec.orderBy.field);
    if (spec.orderBy.direction !== 'asc' && spec.orderBy.direction !== 'desc') {
      throw new AppError('invalid-argument', 'Order direction must be "asc" or "desc".');
    }
  }
  // Refuses 0, 1.5 and 10001 alike; a query with no limit passes and stays unbounded.
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 1 || spec.limit > MAX_QUERY_LIMIT)) {
    throw new AppError('invalid-argument', `A limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}.`);
  }
}
