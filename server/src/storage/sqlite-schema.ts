import type Database from 'better-sqlite3';

/** Fields the app filters or orders on; each gets an expression index. */
export const INDEXED_FIELDS = ['type', 'location', 'createdAt', 'fullName'] as const;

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
  `);
  for (const field of INDEXED_FIELDS) {
    db.exec(`CREATE INDEX IF NOT EXISTS docs_by_${field} ON docs (collection, ${sqliteFieldExpr(field)}, id)`);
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
  const known = new Set((db.prepare("SELECT idx FROM sqlite_stat1 WHERE tbl = 'docs'").all() as Array<{ idx: string }>).map((row) => row.idx));
  const insert = db.prepare("INSERT INTO sqlite_stat1 (tbl, idx, stat) VALUES ('docs', ?, ?)");
  let added = false;
  if (!known.has('docs')) {
    insert.run('docs', '100000 10000 1');
    added = true;
  }
  for (const field of INDEXED_FIELDS) {
    if (known.has(`docs_by_${field}`)) continue;
    insert.run(`docs_by_${field}`, '100000 10000 10 1');
    added = true;
  }
  if (added) db.exec('ANALYZE sqlite_schema');
}
