/*
 * Checks what only PostgreSQL brings: commits shared between engines, a group surviving a database
 * error, and field indexes that really serve the queries. Two engines with their own pools open
 * the same schema and stand for two server processes. The delivery test goes through them, while
 * the index tests use a plain client to load rows, read query plans and look at the catalog. The
 * schema is dropped once both engines are closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { testDatabaseUrl } from '../test-support/test-server.js';
import type { CommitResult, QuerySpec, StorageEngine } from '../core/storage-engine.js';
import { PostgresEngine } from './postgres-engine.js';
import { postgresQuery } from './postgres-query.js';
import { quietLog } from './test-support/engines.js';

const url = testDatabaseUrl();
// Without a database the suite is skipped, which is fine locally; under CI that would pass
// unnoticed, so it fails at load instead.
if (!url && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');
/**
 * The process id keeps test runs going on at the same time out of each other's tables.
 */
const schema = `t_multi_${process.pid}`;

/**
 * Polls every 10 ms until at least count results have arrived. It is needed because a commit's
 * promise can settle before the other engine has heard of it. It has no time limit of its own, so
 * a missing delivery ends in the test's timeout.
 */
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
    // Optional chaining, because a failed beforeAll can leave either engine unset and the schema
    // must still be dropped.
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
    // Odd n goes through a and even n through b, so the two engines compete for the sequence.
    const writes = Array.from({ length: 20 }, (_, n) =>
      (n % 2 ? a : b).commit([{ kind: 'set', collection: 'events', id: `e${n}`, fields: { n } }]),
    );
    const results = await Promise.all(writes);
    await waitFor(seenA, 20);
    await waitFor(seenB, 20);
    const expected = results.map((result) => result.sequence).sort((x, y) => x - y);
    // The seen lists are compared unsorted and whole, so a duplicate, a gap or a late delivery
    // would each fail.
    expect(seenA.map((result) => result.sequence)).toEqual(expected);
    expect(seenB.map((result) => result.sequence)).toEqual(expected);
    // Number 3 was written through a, so finding its fields in seenB shows that the content
    // crosses over, not just the number.
    expect(seenB.find((result) => result.sequence === results[3]!.sequence)!.changes[0]!.after!.fields).toEqual({
      n: 3,
    });
  });

  it('lets the others of a group through when the database refuses one commit of it', async () => {
    // PostgreSQL cannot store U+0000 in jsonb, so the middle commit fails in the database and not
    // in planning. Such an error aborts the shared transaction, yet the two neighbours must still
    // succeed.
    const outcomes = await Promise.allSettled([
      a.commit([{ kind: 'set', collection: 'songs', id: 'fine1', fields: { title: 'A' } }]),
      a.commit([{ kind: 'set', collection: 'songs', id: 'nul', fields: { title: 'a\u0000b' } }]),
      a.commit([{ kind: 'set', collection: 'songs', id: 'fine2', fields: { title: 'B' } }]),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await a.get('songs', 'fine2')).toMatchObject({ fields: { title: 'B' } });
    expect(await a.get('songs', 'nul')).toBeNull();
  });

  // Sets search_path to the test schema, so unqualified table names reach the engines' tables, and
  // closes the connection even when run throws.
  async function withClient<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: url!, options: `-c search_path=${schema}` });
    await client.connect();
    try {
      return await run(client);
    } finally {
      await client.end();
    }
  }

  it.each<[string, QuerySpec, string]>([
    [
      'events by type',
      { collection: 'events', where: { field: 'type', value: 'Sunday' } },
      'corlune_docs_events_by_type',
    ],
    [
      'events by location',
      { collection: 'events', where: { field: 'location', value: 'Main' } },
      'corlune_docs_events_by_location',
    ],
    [
      'announcements by createdAt',
      { collection: 'announcements', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 },
      'corlune_docs_announcements_by_createdat',
    ],
    [
      'users by fullName',
      { collection: 'users', orderBy: { field: 'fullName', direction: 'asc' } },
      'corlune_docs_users_by_fullname',
    ],
  ])('serves %s from its partial index without sorting', async (_name, spec, index) => {
    const plan = await withClient(async (client) => {
      // The remainder of n by 3 spreads the rows evenly, 1000 to each collection. The ids are the
      // same for each case, which is why the insert skips conflicts.
      const rows = Array.from({ length: 3000 }, (_, n) => ({
        c: ['events', 'announcements', 'users'][n % 3],
        id: `x${n}`,
        f: {
          type: `t${n % 40}`,
          location: `l${n % 30}`,
          createdAt: new Date(n * 1000).toISOString(),
          fullName: `Name ${n}`,
        },
      }));
      await client.query(
        `INSERT INTO corlune_docs SELECT c, id, f, '', '' FROM jsonb_to_recordset($1::jsonb) AS x(c text, id text, f jsonb) ON CONFLICT DO NOTHING`,
        [JSON.stringify(rows)],
      );
      // Gives the planner current statistics for the rows just loaded.
      await client.query('ANALYZE corlune_docs');
      // Small tables may rightly be scanned; this asserts that the index can serve the query the engine sends.
      await client.query('SET enable_seqscan = off; SET enable_bitmapscan = off; SET enable_sort = off');
      // Uses the query builder directly, so the explained text is built the way the module builds
      // it. The planner settings above belong to this connection and end with it.
      const { text, values } = postgresQuery(spec, '*');
      const explained = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values);
      return explained.rows.map((row) => row['QUERY PLAN']).join('\n');
    });
    // The plan is also passed as the message, so a failure prints it.
    expect(plan, plan).toContain(index);
    // No sort step means that the index already yields the rows in the requested order.
    expect(plan, plan).not.toContain('Sort');
  });

  it('keeps each field index to its own collection and drops the all-collection ones of earlier versions', async () => {
    // Puts an old all-collection index in place, so the next open has something to drop.
    await withClient((client) =>
      client.query(`CREATE INDEX IF NOT EXISTS corlune_docs_eq_type ON corlune_docs (collection, (fields -> 'type'))`),
    );
    // Opening is what brings the indexes up to date; the engine is closed at once because nothing
    // else is needed from it.
    await (await PostgresEngine.open(url!, { schema, log: quietLog, poolSize: 1 })).close();
    const indexes = await withClient(async (client) => {
      const { rows } = await client.query<{ indexname: string; indexdef: string }>(
        'SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = $1 AND tablename = $2',
        [schema, 'corlune_docs'],
      );
      return new Map(rows.map((row) => [row.indexname, row.indexdef]));
    });
    expect(indexes.has('corlune_docs_eq_type')).toBe(false);
    // The condition is compared in the form in which PostgreSQL prints it, with the cast and
    // parentheses it adds.
    expect(indexes.get('corlune_docs_events_by_type')).toContain("WHERE (collection = 'events'::text)");
    expect(indexes.get('corlune_docs_users_by_fullname')).toContain("WHERE (collection = 'users'::text)");
  });
});
