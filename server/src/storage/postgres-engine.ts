import pg from 'pg';
import { AppError } from '../core/errors.js';
import {
  runCommitGroup,
  pgRowToDoc,
  PG_DOC_COLUMNS,
  type GroupOutcome,
  type PgDocRow,
} from './postgres-commit-group.js';
import type {
  CommitOptions,
  CommitResult,
  DocSnapshot,
  QuerySnapshot,
  QuerySpec,
  StorageEngine,
  StoredDoc,
  WriteOp,
} from '../core/storage-engine.js';
import { PostgresCounters } from './postgres-counters.js';
import { PostgresHoldings } from './postgres-holdings.js';
import { PostgresCommitFeed, type FeedLog } from './postgres-feed.js';
import { connectionFailure, translatePgError } from './postgres-errors.js';
import { connectClient, inTransaction } from './postgres-transaction.js';
import { postgresQuery } from './postgres-query.js';
import { migratePostgres } from './postgres-schema.js';
import { assertQuerySpec } from '../core/query-check.js';

type Row = PgDocRow;

interface PendingCommit {
  writes: WriteOp[];
  options: CommitOptions;
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

/** Commits per group; bounds one transaction's size and the wait of the last one in it. */
const MAX_GROUP = 256;
const HOLDINGS_POOL_SIZE = 2;

export interface PostgresOptions {
  /** Schema holding the tables (tests use a throw-away one). Default "public". */
  schema?: string;
  log: FeedLog;
  poolSize?: number;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,40}$/;
const COLUMNS = PG_DOC_COLUMNS;
const CHANGE_RETENTION = "interval '15 minutes'";

const toDoc = pgRowToDoc;

/**
 * The scale-out engine: several server processes may share one database.
 * Commits arriving together go as one group transaction that takes the
 * single clock row first, which orders groups globally; within a group the
 * arrival order holds and each commit gets its own sequence and commit time.
 * The change records and one NOTIFY go out in the same transaction.
 */
export class PostgresEngine implements StorageEngine {
  readonly kind = 'postgres' as const;
  private pruneTimer: NodeJS.Timeout | null = null;
  private closed = false;
  private pending: PendingCommit[] = [];
  private flushing = false;
  private flushed: Promise<void> = Promise.resolve();

  readonly counters: PostgresCounters;
  readonly holdings: PostgresHoldings;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly feed: PostgresCommitFeed,
    private readonly channel: string,
    private readonly log: FeedLog,
    holdingsPool: pg.Pool,
  ) {
    this.counters = new PostgresCounters(pool, log);
    this.holdings = new PostgresHoldings(holdingsPool, log);
  }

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
    // Listener bounds on connections of their own: a burst of them never holds up commits.
    const holdingsPool = new pg.Pool({ ...clientConfig, max: HOLDINGS_POOL_SIZE, idleTimeoutMillis: 30_000 });
    holdingsPool.on('connect', (client) => {
      client.on('error', (error) => options.log.warn(connectionFailure(error), 'database connection failed'));
    });
    holdingsPool.on('error', () => undefined);
    const engine = new PostgresEngine(pool, feed, channel, options.log, holdingsPool);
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
    const { value, sequence } = await this.readAtSequence(this.querySql(spec), (rows) => rows.map(toDoc));
    return { docs: value, sequence };
  }

  async getSnapshot(collection: string, id: string): Promise<DocSnapshot> {
    const { value, sequence } = await this.readAtSequence(
      {
        name: 'corlune-get',
        text: `SELECT ${COLUMNS} FROM corlune_docs WHERE collection = $1 AND id = $2`,
        values: [collection, id],
      },
      (rows) => (rows[0] ? toDoc(rows[0]) : null),
    );
    return { doc: value, sequence };
  }

  /** Rows and the last commit sequence they include, read in one snapshot of the database. */
  private async readAtSequence<T>(
    sql: pg.QueryConfig,
    convert: (rows: Row[]) => T,
  ): Promise<{ value: T; sequence: number }> {
    const client = await connectClient(this.pool);
    let broken: unknown = undefined;
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const clock = await client.query<{ sequence: string }>('SELECT sequence FROM corlune_clock WHERE only_row = 0');
      const { rows } = await client.query<Row>(sql);
      await client.query('COMMIT');
      return { value: convert(rows), sequence: Number(clock.rows[0]!.sequence) };
    } catch (error) {
      broken = error;
      await client.query('ROLLBACK').catch(() => undefined);
      throw translatePgError(error);
    } finally {
      client.release(broken instanceof Error && translatePgError(broken) instanceof AppError ? broken : undefined);
    }
  }

  commit(writes: WriteOp[], options: CommitOptions = {}): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new AppError('unavailable', 'The database is closed.'));
      this.pending.push({ writes, options, resolve, reject });
      this.scheduleFlush();
    });
  }

  /** One group in flight per process: what arrives meanwhile waits and goes as the next group. */
  private scheduleFlush(): void {
    if (this.flushing || this.pending.length === 0) return;
    this.flushing = true;
    // A microtask, not a turn: commits made in one synchronous run still group, and a lone commit
    // does not wait behind the socket work of the turn.
    this.flushed = new Promise((done) =>
      queueMicrotask(() => {
        const group = this.pending.splice(0, MAX_GROUP);
        void this.flush(group).finally(() => {
          this.flushing = false;
          done();
          this.scheduleFlush();
        });
      }),
    );
  }

  private async flush(group: PendingCommit[]): Promise<void> {
    let outcomes: GroupOutcome[];
    try {
      outcomes = await this.commitGroup(group);
    } catch (error) {
      // A statement the database refused (not a lost connection) may be one commit's own doing;
      // alone, each of the others still goes through.
      if (group.length > 1 && !(error instanceof AppError)) {
        for (const item of group) await this.flush([item]);
        return;
      }
      for (const item of group) item.reject(error);
      return;
    }
    group.forEach((item, index) => {
      const outcome = outcomes[index]!;
      if (outcome.ok) {
        this.feed.local(outcome.result);
        item.resolve(outcome.result);
      } else {
        item.reject(outcome.error);
      }
    });
  }

  private async commitGroup(group: PendingCommit[]): Promise<GroupOutcome[]> {
    return inTransaction(this.pool, async (client) => {
      const outcomes = await runCommitGroup(
        client,
        group,
        async (inside, spec) => (await inside.query<PgDocRow>(this.querySql(spec))).rows.map(pgRowToDoc),
        this.channel,
      );
      await client.query(outcomes.some((outcome) => outcome.ok) ? 'COMMIT' : 'ROLLBACK');
      return outcomes;
    });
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
    this.counters.close();
    // Commits accepted before the close still go out.
    while (this.flushing) await this.flushed;
    await this.holdings.close();
    await this.feed.close();
    await this.pool.end();
  }
}
