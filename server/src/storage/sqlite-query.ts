import type { QuerySpec } from '../core/storage-engine.js';
import { FIELD_INDEXES, sqliteFieldExpr } from './sqlite-schema.js';

const JSON_TYPES: Record<string, string> = {
  string: `('text')`,
  number: `('integer','real')`,
  boolean: `('true','false')`,
  object: `('null')`,
};

/**
 * The collection term. A partial index is only usable when the query names
 * its collection as a literal, so a query one of them serves gets the index's
 * own constant; any other collection stays a bound parameter.
 */
function collectionTerm(spec: QuerySpec): { sql: string; params: string[] } {
  const served = FIELD_INDEXES.find(
    (index) =>
      index.collection === spec.collection &&
      (index.field === spec.where?.field || index.field === spec.orderBy?.field),
  );
  return served
    ? { sql: `collection = '${served.collection}'`, params: [] }
    : { sql: 'collection = ?', params: [spec.collection] };
}

/** The SELECT of a validated query, in the order of shared/src/query/value-order.ts for the indexed cases. */
export function sqliteQuery(spec: QuerySpec): { sql: string; params: unknown[] } {
  const collection = collectionTerm(spec);
  const params: unknown[] = [...collection.params];
  let sql = `SELECT * FROM docs WHERE ${collection.sql}`;
  if (spec.where) {
    const value = spec.where.value;
    const typeOf = `json_type(fields, '$.${spec.where.field}')`;
    if (value === null) {
      sql += ` AND ${typeOf} = 'null'`;
    } else {
      sql += ` AND ${sqliteFieldExpr(spec.where.field)} = ? AND ${typeOf} IN ${JSON_TYPES[typeof value]}`;
      params.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
    }
  }
  const direction = spec.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
  sql += spec.orderBy
    ? ` ORDER BY ${sqliteFieldExpr(spec.orderBy.field)} ${direction}, id ${direction}`
    : ' ORDER BY id ASC';
  if (spec.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(spec.limit);
  }
  return { sql, params };
}
