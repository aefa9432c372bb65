/*
 * Stores documents in one SQLite file through a synchronous driver, so no other work of this
 * process runs between two statements unless there is an await. Commits queue in memory, and a
 * flush scheduled with setImmediate writes the queue as one transaction, publishes each result to
 * the feed and settles the callers' promises. The sequence and commit time held in memory mirror
 * the commit_clock row. Both the flush and a polling timer move them forward when another process
 * has committed. Snapshots return the sequence beside their documents, so a reader can place them
 * against the published commits.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DocFields } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { docKey, planCommit, touchedDocs } from './commit-plan.js';
import { nextCommitTime } from './commit-time.js';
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
import { CommitFeed } from './commit-feed.js';
import { MemoryCounters } from './memory-counters.js';
import { assertQuerySpec } from '../core/query-check.js';
import { sqliteQuery } from './sqlite-query.js';
import { migrateSqlite } from './sqlite-schema.js';

interface Row {
  collection: string;
  id: string;
  fields: string;
  create_time: string;
  update_time: string;
}

/** How often the file is checked for commits made by other processes. */
const WATCH_EVERY_MS = 200;
/** Change records kept for other processes to read; far more than any reader falls behind between looks. */
const CHANGE_LOG_KEPT = 100_000;
/**
 * Pruning runs when a flush carries the sequence across a multiple of this: going from 998 to 1001
 * prunes, going from 1001 to 1999 does not.
 */
const PRUNE_EVERY = 1000;
/** Rows of a large result turned into documents per turn of the event loop. */
const PARSE_ROWS_PER_TURN = 500;

/**
 * A queued commit with both ends of its caller's promise, held until the shared transaction has
 * ended.
 */
interface PendingCommit {
  writes: WriteOp[];
  options: CommitOptions;
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

function toDoc(row: Row): StoredDoc {
  return {
    collection: row.collection,
    id: row.id,
    fields: JSON.parse(row.fields) as DocFields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/**
 * The embedded engine. WAL with synchronous=FULL: a write is acknowledged only
 * after its WAL frame is fsynced, so it survives a killed process and a power
 * cut alike (NORMAL would survive the kill only). The fsync is shared: commits
 * arriving in the same turn of the event loop go into one transaction, each in
 * its own savepoint so they still succeed or fail one by one.
 */
export class SqliteEngine implements StorageEngine {
  readonly kind = 'sqlite' as const;
  private readonly db: Database.Database;
  private readonly feed = new CommitFeed();
  readonly counters = new MemoryCounters();
  readonly holdings = null;
  private readonly statements = new Map<string, Database.Statement>();
  private pending: PendingCommit[] = [];
  private flushScheduled = false;
  /**
   * The last commit this process has taken in, its own or another's. Own commits move it only
   * after COMMIT.
   */
  private sequence: number;
  private lastCommitTime: string | null;
  private closed = false;
  private readonly optimizeTimer: NodeJS.Timeout;
  private readonly watchTimer: NodeJS.Timeout;
  /**
   * SQLite changes data_version on a connection only when a different connection commits, so this
   * engine's own writes do not set off a re-read.
   */
  private dataVersion: number;

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // Waits up to five seconds for another process's lock before failing; the driver is
    // synchronous, so the event loop stands still meanwhile.
    this.db.pragma('busy_timeout = 5000');
    migrateSqlite(this.db);
    // Must follow the migration, which guarantees the single clock row. Starting from its sequence
    // means commits already in the file are not published again.
    const clock = this.db.prepare('SELECT sequence, commit_time FROM commit_clock WHERE only_row = 0').get() as {
      sequence: number;
      commit_time: string | null;
    };
    this.sequence = clock.sequence;
    this.lastCommitTime = clock.commit_time;
    this.optimizeTimer = setInterval(() => this.optimize(), 60 * 60_000);
    this.optimizeTimer.unref();
    this.dataVersion = this.readDataVersion();
    this.watchTimer = setInterval(() => this.watchOtherProcesses(), WATCH_EVERY_MS);
    this.watchTimer.unref();
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /**
   * Another process (the admin command, a seed) committed to the file when
   * the data version moved: its commits are read back from the change log and
   * published like this process's own, so listeners and sessions see them.
   */
  private watchOtherProcesses(): void {
    // A scheduled flush reads the external commits itself, under the write lock, so this look can
    // be skipped.
    if (this.closed || this.flushScheduled) return;
    try {
      const version = this.readDataVersion();
      if (version === this.dataVersion) return;
      this.dataVersion = version;
      const external = this.readExternalCommits();
      for (const result of external) this.feed.publish(result);
    } catch (error) {
      // Logged rather than thrown, because an exception leaving a timer callback would end the
      // process.
      console.error('sqlite: reading commits of other processes failed:', error);
    }
  }

  /** Commits on the file past this process's sequence, with their documents as they stand now. */
  private readExternalCommits(): CommitResult[] {
    const clock = this.statement('SELECT sequence, commit_time FROM commit_clock WHERE only_row = 0').get() as {
      sequence: number;
      commit_time: string | null;
    };
    // A flush may already have taken these commits in while the watcher still sees a changed data
    // version; then there is nothing left to report.
    if (clock.sequence <= this.sequence) return [];
    const rows = this.statement(
      'SELECT sequence, commit_time, docs FROM change_log WHERE sequence > ? ORDER BY sequence',
    ).all(this.sequence) as Array<{ sequence: number; commit_time: string; docs: string }>;
    // The first record has to follow directly on this process's sequence. At 40, with the clock at
    // 45 and records from 43 on, commits 41 and 42 cannot be read back; 43 to 45 are still
    // returned.
    if (rows.length === 0 || rows[0]!.sequence !== this.sequence + 1)
      console.warn(`sqlite: commits ${this.sequence + 1}..${clock.sequence} made elsewhere left no change record`);
    // The log holds only keys, so before is null and after is the present state: a document
    // changed by two of these commits shows its latest fields in both, and a deleted one shows
    // null.
    const results = rows.map((row) => ({
      commitTime: row.commit_time,
      sequence: row.sequence,
      changes: (JSON.parse(row.docs) as Array<[string, string]>).map(([collection, id]) => ({
        collection,
        id,
        before: null,
        after: this.getSync(collection, id),
      })),
    }));
    // Taken from the clock and not from the last record, so a gap is reported once and not at each
    // later look.
    this.sequence = clock.sequence;
    this.lastCommitTime = clock.commit_time;
    return results;
  }

  /** Refreshes planner statistics where the data changed a lot. */
  private optimize(): void {
    if (this.closed) return;
    try {
      this.db.pragma('optimize');
    } catch (error) {
      console.error('sqlite optimize failed:', error);
    }
  }

  /**
   * Nothing is evicted; the map stays small because values are bound as parameters instead of
   * being written into the SQL text.
   */
  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private assertOpen(): void {
    if (this.closed) throw new AppError('unavailable', 'The database is closed.');
  }

  async get(collection: string, id: string): Promise<StoredDoc | null> {
    this.assertOpen();
    return this.getSync(collection, id);
  }

  async getSnapshot(collection: string, id: string): Promise<DocSnapshot> {
    this.assertOpen();
    // With no await between the read and the sequence, no flush of this process can fall between
    // them.
    return { doc: this.getSync(collection, id), sequence: this.sequence };
  }

  private getSync(collection: string, id: string): StoredDoc | null {
    const row = this.statement('SELECT * FROM docs WHERE collection = ? AND id = ?').get(collection, id) as
      Row | undefined;
    return row ? toDoc(row) : null;
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    return (await this.snapshot(spec)).docs;
  }

  async snapshot(spec: QuerySpec): Promise<QuerySnapshot> {
    this.assertOpen();
    const rows = this.rowsSync(spec);
    const sequence = this.sequence;
    // The rows are this sequence's; turning their text into documents may take turns of its own,
    // so that a large result does not hold every other client up.
    const docs: StoredDoc[] = [];
    // 1200 rows are parsed as 500, 500 and 200 with two pauses; up to 500 rows need none.
    for (let start = 0; start < rows.length; start += PARSE_ROWS_PER_TURN) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      for (let at = start; at < Math.min(rows.length, start + PARSE_ROWS_PER_TURN); at++) docs.push(toDoc(rows[at]!));
    }
    return { docs, sequence };
  }

  /**
   * For reads inside flush's open transaction, which must not yield: other code could then run
   * statements on the same connection within it.
   */
  private querySync(spec: QuerySpec): StoredDoc[] {
    return this.rowsSync(spec).map(toDoc);
  }

  private rowsSync(spec: QuerySpec): Row[] {
    // Has to come first, since sqliteQuery writes field names straight into the SQL text.
    assertQuerySpec(spec);
    const { sql, params } = sqliteQuery(spec);
    return this.statement(sql).all(...params) as Row[];
  }

  commit(writes: WriteOp[], options: CommitOptions = {}): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new AppError('unavailable', 'The database is closed.'));
      this.pending.push({ writes, options, resolve, reject });
      // Only the first commit of a group schedules the flush; later ones just join the queue.
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    // Flag and queue are reset before any work, so a commit made by a feed listener during this
    // flush starts a new group with its own flush.
    this.flushScheduled = false;
    const group = this.pending;
    this.pending = [];
    // Happens when close has already flushed the queue and the scheduled call still arrives; the
    // database may be closed by then.
    if (group.length === 0) return;
    const outcomes: Array<{ ok: true; result: CommitResult } | { ok: false; error: unknown }> = [];
    // Working copies, so a failed group uses up no sequence numbers.
    let sequence = this.sequence;
    let commitTime = this.lastCommitTime;
    const upsert = this.statement(
      `INSERT INTO docs (collection, id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    const remove = this.statement('DELETE FROM docs WHERE collection = ? AND id = ?');
    const logChange = this.statement('INSERT INTO change_log (sequence, commit_time, docs) VALUES (?, ?, ?)');
    let external: CommitResult[] = [];
    try {
      // Takes the write lock at once, so no other process can commit between the reads below and
      // the writes planned from them.
      this.statement('BEGIN IMMEDIATE').run();
      // Under the write lock: another process may have committed since our last look.
      external = this.readExternalCommits();
      sequence = this.sequence;
      commitTime = this.lastCommitTime;
      for (const item of group) {
        this.statement('SAVEPOINT one_commit').run();
        try {
          const time = nextCommitTime(commitTime);
          const current = new Map<string, StoredDoc | null>();
          // Read inside the transaction, so an item sees what earlier items of its group wrote.
          for (const { collection, id } of touchedDocs(item.writes))
            current.set(docKey(collection, id), this.getSync(collection, id));
          const reads = (item.options.reads ?? []).map((spec) => this.querySync(spec));
          const plan = planCommit(item.writes, current, time, item.options, reads);
          for (const { collection, id, doc } of plan.finalDocs.values()) {
            if (doc) upsert.run(collection, id, JSON.stringify(doc.fields), doc.createTime, doc.updateTime);
            else remove.run(collection, id);
          }
          logChange.run(
            sequence + 1,
            time,
            JSON.stringify(plan.changes.map((change) => [change.collection, change.id])),
          );
          this.statement('RELEASE one_commit').run();
          // Advances only on success, so failures leave no gap: from 10, a group of success,
          // failure, success gets 11 and 12.
          sequence += 1;
          commitTime = time;
          outcomes.push({ ok: true, result: { commitTime: time, sequence, changes: plan.changes } });
        } catch (error) {
          this.statement('ROLLBACK TO one_commit').run();
          // ROLLBACK TO undoes the writes but leaves the savepoint open, so it still has to be
          // released.
          this.statement('RELEASE one_commit').run();
          outcomes.push({ ok: false, error });
        }
      }
      // Reaching 200000 deletes records up to 100000. While the sequence is below the number kept,
      // the bound is negative and nothing matches.
      if (Math.floor(sequence / PRUNE_EVERY) > Math.floor(this.sequence / PRUNE_EVERY))
        this.statement('DELETE FROM change_log WHERE sequence <= ?').run(sequence - CHANGE_LOG_KEPT);
      this.statement('UPDATE commit_clock SET sequence = ?, commit_time = ? WHERE only_row = 0').run(
        sequence,
        commitTime,
      );
      this.statement('COMMIT').run();
    } catch (error) {
      // SQLite ends the transaction by itself on some errors, and a ROLLBACK without one would
      // throw.
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      // These commits are durable whatever became of this group, and the sequence has already
      // moved past them, so the watcher would not find them again.
      for (const result of external) this.feed.publish(result);
      const failure = new AppError('unavailable', `The database could not commit: ${(error as Error).message}`);
      // Items that had succeeded in their savepoint are rejected too, because the rollback took
      // their writes with it.
      for (const item of group) item.reject(failure);
      return;
    }
    this.sequence = sequence;
    this.lastCommitTime = commitTime;
    // Commits of other processes carry lower sequences than this group's, so they go out first to
    // keep the feed ascending.
    for (const result of external) this.feed.publish(result);
    group.forEach((item, index) => {
      // Each item pushed exactly one outcome, in order, so the indexes match.
      const outcome = outcomes[index]!;
      if (outcome.ok) {
        this.feed.publish(outcome.result);
        item.resolve(outcome.result);
      } else {
        item.reject(outcome.error);
      }
    });
  }

  onCommit(listener: (result: CommitResult) => void): () => void {
    return this.feed.subscribe(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Waiting commits are written, not refused, which needs the database still open.
    if (this.pending.length > 0) this.flush();
    clearInterval(this.optimizeTimer);
    clearInterval(this.watchTimer);
    // Has to run before closed is set, since optimize returns early after that.
    this.optimize();
    this.closed = true;
    this.db.close();
  }
}
