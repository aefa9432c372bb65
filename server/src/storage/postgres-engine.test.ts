import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { testDatabaseUrl } from '../test-support/test-server.js';
import type { CommitResult, StorageEngine } from './engine.js';
import { PostgresEngine } from './postgres-engine.js';
import { pgFieldExpr, pgSortKey } from './postgres-schema.js';
import { quietLog } from './test-support/engines.js';

const url = testDatabaseUrl();
if (!url && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');
const schema = `t_multi_${process.pid}`;

function waitFor(seen: CommitResult[], count: number): Promise<void> {
  return new Promise((resolve) => {
    const tick = () => (seen.length >= count ? resolve() : setTimeout(tick, 10));
    tick();
  });
}

describe.skipIf(!url)('postgres engine across processes', () => {
  let a: StorageEngine;
  let b: StorageEngine;
  beforeAll(async () => {
    a = await PostgresEngine.open(url!, { schema, log: quietLog, poolSize: 4 });
    b = await PostgresEngine.open(url!, { schema, log: quietLog, poolSize: 4 });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    const client = new pg.Client({ connectionString: url! });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.end();
  });

  it('delivers every commit of either process to both, once each, in sequence order', async () => {
    const seenA: CommitResult[] = [];
    const seenB: CommitResult[] = [];
    a.onCommit((result) => seenA.push(result));
    b.onCommit((result) => seenB.push(result));
    const writes = Array.from({ length: 20 }, (_, n) =>
      (n % 2 ? a : b).commit([{ kind: 'set', collection: 'events', id: `e${n}`, fields: { n } }]),
    );
    const results = await Promise.all(writes);
    await waitFor(seenA, 20);
    await waitFor(seenB, 20);
    const expected = results.map((result) => result.sequence).sort((x, y) => x - y);
    expect(seenA.map((result) => result.sequence)).toEqual(expected);
    expect(seenB.map((result) => result.sequence)).toEqual(expected);
    expect(seenB.find((result) => result.sequence === results[3]!.sequence)!.changes[0]!.after!.fields).toEqual({ n: 3 });
  });

  it.each([
    ['events by type', `WHERE collection = 'events' AND ${pgFieldExpr('type')} = '"Sunday"'::jsonb`, 'corlune_docs_eq_type'],
    ['events by location', `WHERE collection = 'events' AND ${pgFieldExpr('location')} = '"Main"'::jsonb`, 'corlune_docs_eq_location'],
    ['announcements by createdAt', `WHERE collection = 'announcements' ORDER BY ${pgSortKey('createdAt', 'DESC')} LIMIT 5`, 'corlune_docs_order_createdat'],
    ['users by fullName', `WHERE collection = 'users' ORDER BY ${pgSortKey('fullName', 'ASC')}`, 'corlune_docs_order_fullname'],
  ])('serves %s from its index', async (_name, tail, index) => {
    const client = new pg.Client({ connectionString: url!, options: `-c search_path=${schema}` });
    await client.connect();
    try {
      const rows = Array.from({ length: 3000 }, (_, n) => ({ c: ['events', 'announcements', 'users'][n % 3], id: `x${n}`, f: { type: `t${n % 40}`, location: `l${n % 30}`, createdAt: new Date(n * 1000).toISOString(), fullName: `Name ${n}` } }));
      await client.query(
        `INSERT INTO corlune_docs SELECT c, id, f, '', '' FROM jsonb_to_recordset($1::jsonb) AS x(c text, id text, f jsonb) ON CONFLICT DO NOTHING`,
        [JSON.stringify(rows)],
      );
      await client.query('ANALYZE corlune_docs');
      // Small tables may rightly be scanned; this asserts that the index can serve the query.
      await client.query('SET enable_seqscan = off; SET enable_bitmapscan = off; SET enable_sort = off');
      const explained = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN SELECT * FROM corlune_docs ${tail}`);
      const plan = explained.rows.map((row) => row['QUERY PLAN']).join('\n');
      expect(plan, plan).toContain(index);
    } finally {
      await client.end();
    }
  });
});
