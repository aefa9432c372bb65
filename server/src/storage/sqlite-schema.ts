import type Database from 'better-sqlite3';
import { COLLECTIONS } from '@corlune/shared';

/**
 * The filters and orderings the app runs, one index each. Each index holds
 * only its own collection's documents, so a write elsewhere (songs, say)
 * touches the primary key alone instead of every field index.
 */
export const FIELD_INDEXES = [
  { collection: COLLECTIONS.events, field: 'type' },
  { collection: COLLECTIONS.events, field: 'location' },
  { collection: COLLECTIONS.announcements, field: 'createdAt' },
  { collection: COLLECTIONS.users, field: 'fullName' },
] as const;

/** Indexes of earlier versions, one per field across all collections. */
const RETIRED_INDEXES = ['docs_by_type', 'docs_by_location', 'docs_by_createdAt', 'docs_by_fullName'];

function indexName(index: (typeof FIELD_INDEXES)[number]): string {
  return `docs_${index.collection}_by_${index.field}`;
}

export function sqliteFieldExpr(field: string): string {
  // Field names are validated plain identifiers before they reach SQL.
  return `json_extract(fields, '$.${field}')`;
}

export function migrateSqlite(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS docs (
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL,
      PRIMARY KEY (collection, id)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS commit_clock (
      only_row INTEGER PRIMARY KEY CHECK (only_row = 0),
      sequence INTEGER NOT NULL,
      commit_time TEXT
    );
    INSERT OR IGNORE INTO commit_clock (only_row, sequence, commit_time) VALUES (0, 0, NULL);
    -- Which documents each commit touched, so that other processes on the file learn of it.
    CREATE TABLE IF NOT EXISTS change_log (
      sequence INTEGER PRIMARY KEY,
      commit_time TEXT NOT NULL,
      docs TEXT NOT NULL
    );
  `);
  for (const retired of RETIRED_INDEXES) db.exec(`DROP INDEX IF EXISTS ${retired}`);
  // The leading collection lets the planner walk an index in order for ORDER BY.
  for (const index of FIELD_INDEXES) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${indexName(index)} ON docs (collection, ${sqliteFieldExpr(index.field)}, id) WHERE collection = '${index.collection}'`,
    );
  }
  seedPlannerStats(db);
}

/**
 * Without statistics the planner prefers the primary key (collection) over
 * the field indexes. Until real statistics exist (PRAGMA optimize gathers
 * them as the data grows) it is given typical ones: many documents per
 * collection, few per field value.
 */
function seedPlannerStats(db: Database.Database): void {
  db.exec('ANALYZE sqlite_schema');
  const known = new Set(
    (db.prepare("SELECT idx FROM sqlite_stat1 WHERE tbl = 'docs'").all() as Array<{ idx: string }>).map(
      (row) => row.idx,
    ),
  );
  const insert = db.prepare("INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('docs', ?, ?)");
  let added = false;
  if (!known.has('docs')) {
    insert.run('docs', '100000 10000 1');
    added = true;
  }
  for (const index of FIELD_INDEXES) {
    if (known.has(indexName(index))) continue;
    insert.run(indexName(index), '10000 10000 10 1');
    added = true;
  }
  if (added) db.exec('ANALYZE sqlite_schema');
}
