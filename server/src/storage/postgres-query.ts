import type { QuerySpec } from '../core/storage-engine.js';
import { PG_FIELD_INDEXES, pgFieldExpr, pgSortKey } from './postgres-schema.js';

/**
 * The collection term. A partial index is only usable when the planner can
 * prove its predicate, so a query one of them serves names the index's own
 * constant; any other collection stays a bound parameter.
 */
function collectionTerm(spec: QuerySpec, values: unknown[]): string {
  const served = PG_FIELD_INDEXES.find(
    (index) =>
      index.collection === spec.collection &&
      (index.field === spec.where?.field || index.field === spec.orderBy?.field),
  );
  if (served) return `collection = '${served.collection}'`;
  values.push(spec.collection);
  return `collection = $${values.length}`;
}

/** The SELECT of a validated query, in the order of shared/src/query/value-order.ts. */
export function postgresQuery(spec: QuerySpec, columns: string): { text: string; values: unknown[] } {
  const values: unknown[] = [];
  let text = `SELECT ${columns} FROM corlune_docs WHERE ${collectionTerm(spec, values)}`;
  if (spec.where) {
    values.push(JSON.stringify(spec.where.value));
    text += ` AND ${pgFieldExpr(spec.where.field)} = $${values.length}::jsonb`;
  }
  text += spec.orderBy
    ? ` ORDER BY ${pgSortKey(spec.orderBy.field, spec.orderBy.direction === 'desc' ? 'DESC' : 'ASC')}`
    : ' ORDER BY id COLLATE "C"';
  if (spec.limit !== undefined) {
    values.push(spec.limit);
    text += ` LIMIT $${values.length}`;
  }
  return { text, values };
}
