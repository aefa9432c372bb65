/*
 * Limits how often keys may be used within a time window, with the events kept as database rows so
 * that processes on the same database count together. A take goes through one transaction that
 * locks, counts and either records or backs out; clear and giveBack are single statements that
 * remove events. A timer prunes old rows until close() stops it.
 */
import type pg from 'pg';
import type { CounterLimit, SharedCounters } from '../core/shared-counters.js';
import { translatePgError } from './postgres-errors.js';
import type { FeedLog } from './postgres-feed.js';
import { inTransaction } from './postgres-transaction.js';

/** The longest window any caller counts over; older events are pruned. */
const KEPT_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * Counters in the shared database. A take locks its keys (advisory locks, in
 * key order so that two takes cannot wait on each other), counts and records
 * in one transaction.
 */
export class PostgresCounters implements SharedCounters {
  private readonly pruneTimer: NodeJS.Timeout;

  constructor(
    private readonly pool: pg.Pool,
    private readonly log: FeedLog,
  ) {
    this.pruneTimer = setInterval(() => this.prune(), PRUNE_EVERY_MS);
    // Without unref the timer alone would keep the process alive.
    this.pruneTimer.unref();
  }

  async take(limits: CounterLimit[], at: Date, windowMs: number): Promise<boolean> {
    if (limits.length === 0) return true;
    const keys = limits.map((entry) => entry.key);
    return inTransaction(this.pool, async (client) => {
      // The locks last until the transaction ends, so a second take on the same key waits here
      // until the first has recorded or rolled back.
      await client.query(
        'SELECT pg_advisory_xact_lock(hashtextextended(key, 7310415)) FROM (SELECT DISTINCT unnest($1::text[]) AS key ORDER BY 1) AS k',
        [keys],
      );
      // The left join keeps keys without events, and count(e.key) gives them 0. An event exactly
      // windowMs old no longer counts.
      const { rows } = await client.query<{ key: string; events: string }>(
        `SELECT k.key, count(e.key) AS events FROM unnest($1::text[]) AS k(key)
         LEFT JOIN corlune_counter_events e ON e.key = k.key AND e.at_ms > $2
         GROUP BY k.key`,
        [keys, at.getTime() - windowMs],
      );
      const counts = new Map(rows.map((row) => [row.key, Number(row.events)]));
      // One key at its limit refuses the whole take, and nothing is recorded for the others: with
      // a limit of 3, three counted events refuse the fourth.
      if (limits.some((entry) => (counts.get(entry.key) ?? 0) >= entry.limit)) {
        await client.query('ROLLBACK');
        return false;
      }
      await client.query('INSERT INTO corlune_counter_events (key, at_ms) SELECT unnest($1::text[]), $2', [
        keys,
        at.getTime(),
      ]);
      await client.query('COMMIT');
      return true;
    });
  }

  async clear(key: string): Promise<void> {
    await this.run('DELETE FROM corlune_counter_events WHERE key = $1', [key]);
  }

  async giveBack(key: string, at: Date): Promise<void> {
    // Choosing a single ctid removes one row even when several events share the key and
    // millisecond.
    await this.run(
      `DELETE FROM corlune_counter_events WHERE ctid = (
         SELECT ctid FROM corlune_counter_events WHERE key = $1 AND at_ms = $2 LIMIT 1)`,
      [key, at.getTime()],
    );
  }

  close(): void {
    clearInterval(this.pruneTimer);
  }

  private prune(): void {
    // A failed prune is only logged; the next run covers the same rows.
    this.pool
      .query('DELETE FROM corlune_counter_events WHERE at_ms < $1', [Date.now() - KEPT_MS])
      .catch((error: unknown) => this.log.warn({ err: error }, 'could not prune the shared counters'));
  }

  private async run(text: string, values: unknown[]): Promise<void> {
    try {
      await this.pool.query(text, values);
    } catch (error) {
      throw translatePgError(error);
    }
  }
}
