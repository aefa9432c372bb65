import type pg from 'pg';
import { COLLECTIONS } from '@corlune/shared';

/**
 * The filters and orderings the app runs, one partial index each: an index
 * holds only its own collection's documents, so a write elsewhere touches the
 * primary key alone. Equality indexes end with the id so that the filtered
 * result comes out in id order without a sort.
 */
export const PG_FIELD_INDEXES = [
  { collection: COLLECTIONS.events, field: 'type', kind: 'equality' },
  { collection: COLLECTIONS.events, field: 'location', kind: 'equality' },
  { collection: COLLECTIONS.announcements, field: 'createdAt', kind: 'order' },
  { collection: COLLECTIONS.users, field: 'fullName', kind: 'order' },
] as const;

export type PgFieldIndex = (typeof PG_FIELD_INDEXES)[number];

/** Indexes of earlier versions, one per field across all collections. */
const RETIRED_INDEXES = [
  'corlune_docs_eq_type',
  'corlune_docs_eq_location',
  'corlune_docs_order_createdat',
  'corlune_docs_order_fullname',
];

export function pgIndexName(index: PgFieldIndex): string {
  return `corlune_docs_${index.collection}_by_${index.field}`.toLowerCase();
}

function pgIndexColumns(index: PgFieldIndex): string {
  const value = pgFieldExpr(index.field);
  if (index.kind === 'equality') return `${value}, (id COLLATE "C")`;
  return `corlune_sort_rank(${value}), corlune_sort_num(${value}), (corlune_sort_text(${value}) COLLATE "C"), (id COLLATE "C")`;
}

// Field names reaching SQL are validated plain identifiers.
export function pgFieldExpr(field: string): string {
  return `(fields -> '${field}')`;
}

/** The sort key of a field, matching shared/src/query/value-order.ts; the order indexes are built on it. */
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
      CREATE TABLE IF NOT EXISTS corlune_counter_events (
        key text NOT NULL,
        at_ms bigint NOT NULL
      );
      CREATE INDEX IF NOT EXISTS corlune_counter_events_by_key ON corlune_counter_events (key, at_ms);
      -- Listener and socket bounds: each process's lease, and its grant per caller.
      CREATE TABLE IF NOT EXISTS corlune_holders (
        holder text PRIMARY KEY,
        expires_at timestamptz NOT NULL
      );
      CREATE TABLE IF NOT EXISTS corlune_holdings (
        key text NOT NULL,
        holder text NOT NULL,
        sockets bigint NOT NULL,
        listeners bigint NOT NULL,
        bytes bigint NOT NULL,
        PRIMARY KEY (key, holder)
      );
      CREATE INDEX IF NOT EXISTS corlune_holdings_by_holder ON corlune_holdings (holder);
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
    for (const retired of RETIRED_INDEXES) await client.query(`DROP INDEX IF EXISTS ${retired}`);
    // Collection names are constants of ours; the planner matches the predicate against the query's literal.
    for (const index of PG_FIELD_INDEXES) {
      await client.query(
        `CREATE INDEX IF NOT EXISTS ${pgIndexName(index)} ON corlune_docs (${pgIndexColumns(index)}) WHERE collection = '${index.collection}'`,
      );
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
  }
}
