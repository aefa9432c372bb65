import type pg from 'pg';

/** Equality filters the app runs (events by `type` and by `location`). */
export const PG_EQUALITY_FIELDS = ['type', 'location'] as const;
/** Orderings the app runs (announcements by `createdAt`, users by `fullName`). */
export const PG_ORDER_FIELDS = ['createdAt', 'fullName'] as const;

// Field names reaching SQL are validated plain identifiers.
export function pgFieldExpr(field: string): string {
  return `(fields -> '${field}')`;
}

/** The sort key of a field, matching value-order.ts; the order indexes are built on it. */
export function pgSortKey(field: string, direction: 'ASC' | 'DESC'): string {
  const value = pgFieldExpr(field);
  return [
    `corlune_sort_rank(${value}) ${direction}`,
    `corlune_sort_num(${value}) ${direction}`,
    `corlune_sort_text(${value}) COLLATE "C" ${direction}`,
    `id COLLATE "C" ${direction}`,
  ].join(', ');
}

const SCHEMA_LOCK = 7_310_415_001;

/** Creates the tables, sort functions and indexes; safe when several servers start at once. */
export async function migratePostgres(client: pg.PoolClient): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
  try {
    await client.query(`
      CREATE TABLE IF NOT EXISTS corlune_docs (
        collection text NOT NULL,
        id text NOT NULL,
        fields jsonb NOT NULL,
        create_time text NOT NULL,
        update_time text NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE IF NOT EXISTS corlune_clock (
        only_row int PRIMARY KEY CHECK (only_row = 0),
        sequence bigint NOT NULL,
        commit_time timestamptz
      );
      INSERT INTO corlune_clock (only_row, sequence, commit_time) VALUES (0, 0, NULL) ON CONFLICT DO NOTHING;
      CREATE TABLE IF NOT EXISTS corlune_changes (
        sequence bigint PRIMARY KEY,
        payload jsonb NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      );
      -- plpgsql so that the planner keeps the calls whole and can match them to the order indexes.
      CREATE OR REPLACE FUNCTION corlune_sort_rank(v jsonb) RETURNS int LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
        BEGIN RETURN CASE jsonb_typeof(v) WHEN 'number' THEN 1 WHEN 'boolean' THEN 1 WHEN 'string' THEN 2 WHEN 'array' THEN 2 WHEN 'object' THEN 2 ELSE 0 END; END
      $$;
      CREATE OR REPLACE FUNCTION corlune_sort_num(v jsonb) RETURNS numeric LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
        BEGIN RETURN CASE jsonb_typeof(v) WHEN 'number' THEN (v #>> '{}')::numeric WHEN 'boolean' THEN CASE WHEN v = 'true'::jsonb THEN 1 ELSE 0 END END; END
      $$;
      CREATE OR REPLACE FUNCTION corlune_sort_text(v jsonb) RETURNS text LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
        BEGIN RETURN CASE jsonb_typeof(v) WHEN 'string' THEN v #>> '{}' WHEN 'array' THEN v::text WHEN 'object' THEN v::text END; END
      $$;
    `);
    for (const field of PG_EQUALITY_FIELDS) {
      await client.query(`CREATE INDEX IF NOT EXISTS corlune_docs_eq_${field.toLowerCase()} ON corlune_docs (collection, ${pgFieldExpr(field)})`);
    }
    for (const field of PG_ORDER_FIELDS) {
      const value = pgFieldExpr(field);
      await client.query(
        `CREATE INDEX IF NOT EXISTS corlune_docs_order_${field.toLowerCase()} ON corlune_docs
         (collection, corlune_sort_rank(${value}), corlune_sort_num(${value}), (corlune_sort_text(${value}) COLLATE "C"), (id COLLATE "C"))`,
      );
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
  }
}
