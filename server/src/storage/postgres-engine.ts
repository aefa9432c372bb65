import pg from 'pg';
import type { DocFields } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { docKey, planCommit, touchedDocs } from './commit-plan.js';
import type {
  CommitOptions,
  CommitResult,
  QuerySnapshot,
  QuerySpec,
  StorageEngine,
  StoredDoc,
  WriteOp,
} from '../core/storage-engine.js';
import { PostgresCommitFeed, type FeedLog } from './postgres-feed.js';
import { connectionFailure, translatePgError } from './postgres-errors.js';
import { postgresQuery } from './postgres-query.js';
import { migratePostgres } from './postgres-schema.js';
import { assertQuerySpec } from '../core/query-check.js';

interface Row {
  collection: string;
  id: string;
  fields: DocFields;
  create_time: string;
  update_time: string;
}

export interface PostgresOptions {
  /** Schema holding the tables (tests use a throw-away one). Default "public". */
  schema?: string;
  log: FeedLog;
  poolSize?: number;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;
const COLUMNS = 'collection, id, fields, create_time, update_time';
const CHANGE_RETENTION = "interval '15 minutes'";

function toDoc(row: Row): StoredDoc {
  return {
    collection: row.collection,
    id: row.id,
    fields: row.fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * The scale-out engine: several server processes may share one database.
 * Every commit takes the single clock row first, which orders commits
 * globally and gives each its sequence and commit time; the change record and
 * the NOTIFY go out in the same transaction.
 */
export class PostgresEngine implements StorageEngine {
  readonly kind = 'postgres' as const;
  private pruneTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly feed: PostgresCommitFeed,
    private readonly channel: string,
    private readonly log: FeedLog,
  ) {}

  static async open(url: string, options: PostgresOptions): Promise<PostgresEngine> {
    const schema = options.schema ?? 'public';
    if (!SCHEMA_NAME.test(schema)) throw new AppError('invalid-argument', 'Invalid database schema name.');
    const clientConfig: pg.ClientConfig = {
      connectionString: url,
      options: `-c search_path=${schema}`,
      connectionTimeoutMillis: 5000,
    };
    const pool = new pg.Pool({ ...clientConfig, max: options.poolSize ?? 10, idleTimeoutMillis: 30_000 });
    // A connection can fail while checked out between two statements; without a listener of its
    // own that error would end the process. The statement in flight fails and answers "unavailable".
    pool.on('connect', (client) => {
      client.on('error', (error) => options.log.warn(connectionFailure(error), 'database connection failed'));
    });
    // Idle connections report to the pool too; the client's own listener has logged it already.
    pool.on('error', () => undefined);
    let lastSequence = 0;
    try {
      const client = await pool.connect();
      try {
        if (schema !== 'public') await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        await migratePostgres(client);
        const { rows } = await client.query<{ sequence: string }>(
          'SELECT sequence FROM corlune_clock WHERE only_row = 0',
        );
        lastSequence = Number(rows[0]!.sequence);
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end().catch(() => undefined);
      throw error;
    }
    const channel = `corlune_commits_${schema}`;
    const feed = new PostgresCommitFeed(pool, clientConfig, channel, lastSequence, options.log);
    await feed.start();
    const engine = new PostgresEngine(pool, feed, channel, options.log);
    engine.pruneTimer = setInterval(() => engine.pruneChanges(), 60_000);
    engine.pruneTimer.unref();
    return engine;
  }

  private async run<T extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<T>> {
    try {
      return await this.pool.query<T>(config);
    } catch (error) {
      throw translatePgError(error);
    }
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    const { rows } = await this.run<Row>({
      name: 'corlune-get',
      text: `SELECT ${COLUMNS} FROM corlune_docs WHERE collection = $1 AND id = $2`,
      values: [collection, id],
    });
    return rows[0] ? toDoc(rows[0]) : null;
  }

  private querySql(spec: QuerySpec): pg.QueryConfig {
    assertQuerySpec(spec);
    return postgresQuery(spec, COLUMNS);
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    const { rows } = await this.run<Row>(this.querySql(spec));
    return rows.map(toDoc);
  }

  async snapshot(spec: QuerySpec): Promise<QuerySnapshot> {
    const sql = this.querySql(spec);
    const client = await this.connect();
    let broken: unknown = undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const clock = await client.query<{ sequence: string }>('SELECT sequence FROM corlune_clock WHERE only_row = 0');
      const { rows } = await client.query<Row>(sql);
      await client.query('COMMIT');
      return { docs: rows.map(toDoc), sequence: Number(clock.rows[0]!.sequence) };
    } catch (error) {
      broken = error;
      await client.query('ROLLBACK').catch(() => undefined);
      throw translatePgError(error);
    } finally {
      client.release(broken instanceof Error && translatePgError(broken) instanceof AppError ? broken : undefined);
    }
  }

  private async connect(): Promise<pg.PoolClient> {
    try {
      return await this.pool.connect();
    } catch (error) {
      throw translatePgError(error);
    }
  }

  async commit(writes: WriteOp[], options: CommitOptions = {}): Promise<CommitResult> {
    const client = await this.connect();
    let broken: Error | undefined;
    let result: CommitResult;
    try {
      await client.query('BEGIN');
      const clock = await client.query<{ sequence: string; commit_time: Date }>({
        name: 'corlune-tick',
        text: `UPDATE corlune_clock SET sequence = sequence + 1,
                 commit_time = GREATEST(date_trunc('milliseconds', clock_timestamp()),
                                        COALESCE(commit_time + interval '1 millisecond', date_trunc('milliseconds', clock_timestamp())))
               WHERE only_row = 0 RETURNING sequence, commit_time`,
      });
      const sequence = Number(clock.rows[0]!.sequence);
      const commitTime = clock.rows[0]!.commit_time.toISOString();
      const touched = touchedDocs(writes);
      const locked = await client.query<Row>({
        name: 'corlune-lock-docs',
        text: `SELECT ${COLUMNS} FROM corlune_docs WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[])) FOR UPDATE`,
        values: [touched.map((doc) => doc.collection), touched.map((doc) => doc.id)],
      });
      const current = new Map<string, StoredDoc | null>(touched.map((doc) => [docKey(doc.collection, doc.id), null]));
      for (const row of locked.rows) current.set(docKey(row.collection, row.id), toDoc(row));
      // After the clock row: no other commit can change what these read until this one ends.
      const reads: StoredDoc[][] = [];
      for (const spec of options.reads ?? [])
        reads.push((await client.query<Row>(this.querySql(spec))).rows.map(toDoc));
      const plan = planCommit(writes, current, commitTime, options, reads);
      const upserts = [...plan.finalDocs.values()].filter((entry) => entry.doc).map((entry) => entry.doc!);
      const deletes = [...plan.finalDocs.values()].filter((entry) => !entry.doc);
      if (upserts.length > 0) {
        await client.query({
          name: 'corlune-upsert',
          text: `INSERT INTO corlune_docs (${COLUMNS})
                 SELECT collection, id, fields, create_time, update_time
                 FROM jsonb_to_recordset($1::jsonb) AS x(collection text, id text, fields jsonb, create_time text, update_time text)
                 ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
          values: [
            JSON.stringify(
              upserts.map((doc) => ({
                collection: doc.collection,
                id: doc.id,
                fields: doc.fields,
                create_time: doc.createTime,
                update_time: doc.updateTime,
              })),
            ),
          ],
        });
      }
      if (deletes.length > 0) {
        await client.query({
          name: 'corlune-delete',
          text: 'DELETE FROM corlune_docs WHERE (collection, id) IN (SELECT * FROM unnest($1::text[], $2::text[]))',
          values: [deletes.map((entry) => entry.collection), deletes.map((entry) => entry.id)],
        });
      }
      result = { commitTime, sequence, changes: plan.changes };
      await client.query({
        name: 'corlune-record-change',
        text: 'INSERT INTO corlune_changes (sequence, payload) VALUES ($1, $2)',
        values: [sequence, JSON.stringify(result)],
      });
      await client.query({
        name: 'corlune-notify',
        text: 'SELECT pg_notify($1, $2)',
        values: [this.channel, String(sequence)],
      });
      await client.query('COMMIT');
    } catch (error) {
      const translated = translatePgError(error);
      if (translated !== error) broken = error as Error;
      if (!broken) await client.query('ROLLBACK').catch(() => undefined);
      throw translated;
    } finally {
      client.release(broken);
    }
    this.feed.local(result);
    return result;
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    return this.feed.subscribe(listener);
  }

  private pruneChanges(): void {
    this.pool
      .query(`DELETE FROM corlune_changes WHERE created_at < now() - ${CHANGE_RETENTION}`)
      .catch((error: unknown) => this.log.warn({ err: error }, 'could not prune the change log'));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.pruneTimer) clearInterval(this.pruneTimer);
    await this.feed.close();
    await this.pool.end();
  }
}
