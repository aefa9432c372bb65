import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteEngine } from './sqlite-engine.js';
import { sqliteFieldExpr } from './sqlite-schema.js';

describe('sqlite engine indexes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-sqlite-'));
  const file = path.join(dir, 'corlune.db');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['events by type', `WHERE collection = 'events' AND ${sqliteFieldExpr('type')} = 'Sunday'`, 'docs_by_type'],
    ['events by location', `WHERE collection = 'events' AND ${sqliteFieldExpr('location')} = 'Main'`, 'docs_by_location'],
    ['announcements by createdAt', `WHERE collection = 'announcements' ORDER BY ${sqliteFieldExpr('createdAt')} DESC, id DESC LIMIT 5`, 'docs_by_createdAt'],
    ['users by fullName', `WHERE collection = 'users' ORDER BY ${sqliteFieldExpr('fullName')} ASC, id ASC`, 'docs_by_fullName'],
  ])('serves %s from its index without sorting', async (_name, tail, index) => {
    await new SqliteEngine(file).close();
    const db = new Database(file, { readonly: true });
    const plan = (db.prepare(`EXPLAIN QUERY PLAN SELECT * FROM docs ${tail}`).all() as Array<{ detail: string }>).map((row) => row.detail).join('\n');
    db.close();
    expect(plan).toContain(index);
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
