/*
 * Checks that SQLite answers the app's filters and orderings from their indexes, and that opening
 * the engine drops a retired index. The tests share one temporary database file: the engine is
 * opened and closed to run the migration, then a plain connection inspects the result. The second
 * test needs the docs table that the first one's runs create.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../core/storage-engine.js';
import { SqliteEngine } from './sqlite-engine.js';
import { sqliteQuery } from './sqlite-query.js';

describe('sqlite engine indexes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-sqlite-'));
  const file = path.join(dir, 'corlune.db');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Explains the very SQL and parameters the engine would run, and joins the plan's steps into one
  // text to search.
  function planOf(spec: QuerySpec): string {
    const { sql, params } = sqliteQuery(spec);
    const db = new Database(file, { readonly: true });
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>)
      .map((row) => row.detail)
      .join('\n');
    db.close();
    return plan;
  }

  it.each<[string, QuerySpec, string]>([
    ['events by type', { collection: 'events', where: { field: 'type', value: 'Sunday' } }, 'docs_events_by_type'],
    [
      'events by location',
      { collection: 'events', where: { field: 'location', value: 'Main' } },
      'docs_events_by_location',
    ],
    [
      'announcements by createdAt',
      { collection: 'announcements', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 },
      'docs_announcements_by_createdAt',
    ],
    [
      'users by fullName',
      { collection: 'users', orderBy: { field: 'fullName', direction: 'asc' } },
      'docs_users_by_fullName',
    ],
  ])('serves %s from its index without sorting', async (_name, spec, index) => {
    // The read-only connection in planOf cannot create the file, so the migration has to run
    // first.
    await new SqliteEngine(file).close();
    const plan = planOf(spec);
    expect(plan).toContain(index);
    // SQLite reports a separate sort as a temporary B-tree; without one, the rows leave the index
    // already in order.
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('drops the all-collection field indexes of earlier versions', async () => {
    const db = new Database(file);
    // Puts a retired index back so that the next opening has one to drop.
    db.exec(`CREATE INDEX IF NOT EXISTS docs_by_type ON docs (collection, json_extract(fields, '$.type'), id)`);
    db.close();
    await new SqliteEngine(file).close();
    const check = new Database(file, { readonly: true });
    const names = (
      check.prepare("SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'docs'").all() as Array<{
        name: string;
      }>
    ).map((row) => row.name);
    check.close();
    expect(names).not.toContain('docs_by_type');
    expect(names).toContain('docs_events_by_type');
  });
});
