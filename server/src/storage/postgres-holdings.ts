import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type pg from 'pg';
import { AppError } from '../core/errors.js';
import { HELD_KINDS, type Holding, type SharedHoldings } from '../core/shared-holdings.js';
import { translatePgError } from './postgres-errors.js';
import type { FeedLog } from './postgres-feed.js';
import { inTransaction } from './postgres-transaction.js';

export interface HoldingLeases {
  /** How long a process's grants count after it last renewed its lease. */
  leaseMs: number;
  /** How often the lease is renewed. */
  renewMs: number;
  /** A process this long past its lease is forgotten, grants and all. */
  forgetMs: number;
}

const DEFAULT_LEASES: HoldingLeases = { leaseMs: 30_000, renewMs: 10_000, forgetMs: 10 * 60_000 };

interface GrantRow {
  sockets: string;
  listeners: string;
  bytes: string;
}

const fromRow = (row: GrantRow): Holding => ({
  sockets: Number(row.sockets),
  listeners: Number(row.listeners),
  bytes: Number(row.bytes),
});

const isEmpty = (grant: Holding): boolean => HELD_KINDS.every((kind) => grant[kind] === 0);

/**
 * Grants in the shared database: one row per process and caller, one lease row per process.
 * Raising a grant locks the caller's key (an advisory lock), counts the other live processes'
 * grants and writes its own in one transaction; lowering one is a plain update. Lease times
 * are the database's, so processes with drifting clocks still agree on who is live.
 */
export class PostgresHoldings implements SharedHoldings {
  /** This process's name on its rows: new on every start, so a restart never inherits a dead one's grants. */
  readonly holder = randomBytes(8).toString('hex');
  /** The grants as last written, to write again should the lease row have been forgotten. */
  private readonly written = new Map<string, Holding>();
  private readonly renewTimer: NodeJS.Timeout;
  /** When (this process's clock) the last renewal was sent that the database took. */
  private renewedAt = Number.NEGATIVE_INFINITY;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly log: FeedLog,
    private readonly leases: HoldingLeases = DEFAULT_LEASES,
  ) {
    this.renewTimer = setInterval(() => void this.renew(), leases.renewMs);
    this.renewTimer.unref();
  }

  current(): boolean {
    // Measured from before the renewal was sent, and a renewal short of the lease, so the
    // database cannot have let the lease run out while this says it stands.
    return performance.now() < this.renewedAt + this.leases.leaseMs - this.leases.renewMs;
  }

  async resize(key: string, floor: Holding, wanted: Holding, limits: Holding): Promise<Holding> {
    if (this.closed) throw new AppError('unavailable', 'The database is closed.');
    const sentAt = performance.now();
    return inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 7310416))', [key]);
      const { rows } = await client.query<GrantRow>({
        name: 'corlune-holdings-resize',
        text: `WITH renewed AS (
                 INSERT INTO corlune_holders (holder, expires_at)
                 VALUES ($2, now() + $12::float8 * interval '1 millisecond')
                 ON CONFLICT (holder) DO UPDATE SET expires_at = excluded.expires_at
               ), others AS (
                 SELECT coalesce(sum(g.sockets), 0) AS sockets, coalesce(sum(g.listeners), 0) AS listeners,
                        coalesce(sum(g.bytes), 0) AS bytes
                 FROM corlune_holdings g JOIN corlune_holders h ON h.holder = g.holder
                 WHERE g.key = $1 AND g.holder <> $2 AND h.expires_at > now()
               )
               INSERT INTO corlune_holdings (key, holder, sockets, listeners, bytes)
               SELECT $1, $2,
                 CASE WHEN $9::bigint = 0 THEN $6::bigint
                      ELSE greatest($3::bigint, least($6::bigint, $9::bigint - others.sockets)) END,
                 CASE WHEN $10::bigint = 0 THEN $7::bigint
                      ELSE greatest($4::bigint, least($7::bigint, $10::bigint - others.listeners)) END,
                 CASE WHEN $11::bigint = 0 THEN $8::bigint
                      ELSE greatest($5::bigint, least($8::bigint, $11::bigint - others.bytes)) END
               FROM others
               ON CONFLICT (key, holder) DO UPDATE
               SET sockets = excluded.sockets, listeners = excluded.listeners, bytes = excluded.bytes
               RETURNING sockets, listeners, bytes`,
        values: [
          key,
          this.holder,
          ...HELD_KINDS.map((kind) => floor[kind]),
          ...HELD_KINDS.map((kind) => wanted[kind]),
          ...HELD_KINDS.map((kind) => limits[kind]),
          this.leases.leaseMs,
        ],
      });
      await client.query('COMMIT');
      const grant = fromRow(rows[0]!);
      this.written.set(key, grant);
      this.renewedAt = Math.max(this.renewedAt, sentAt);
      return grant;
    });
  }

  async lower(grants: Map<string, Holding>): Promise<void> {
    // Closed: every grant went with the lease.
    if (grants.size === 0 || this.closed) return;
    const entries = [...grants];
    const gone = entries.filter(([, grant]) => isEmpty(grant)).map(([key]) => key);
    const kept = entries.filter(([, grant]) => !isEmpty(grant));
    try {
      if (gone.length > 0)
        await this.pool.query('DELETE FROM corlune_holdings WHERE holder = $1 AND key = ANY($2::text[])', [
          this.holder,
          gone,
        ]);
      if (kept.length > 0)
        await this.pool.query(
          `UPDATE corlune_holdings g SET sockets = x.sockets, listeners = x.listeners, bytes = x.bytes
           FROM unnest($2::text[], $3::bigint[], $4::bigint[], $5::bigint[]) AS x(key, sockets, listeners, bytes)
           WHERE g.holder = $1 AND g.key = x.key`,
          [this.holder, ...columns(kept)],
        );
    } catch (error) {
      throw translatePgError(error);
    }
    for (const key of gone) this.written.delete(key);
    for (const [key, grant] of kept) this.written.set(key, grant);
  }

  /** Renews the lease, writes the grants again if the lease row was forgotten, forgets long-dead processes. */
  async renew(): Promise<void> {
    if (this.closed) return;
    const sentAt = performance.now();
    try {
      const renewed = await this.pool.query(
        `UPDATE corlune_holders SET expires_at = now() + $2::float8 * interval '1 millisecond' WHERE holder = $1`,
        [this.holder, this.leases.leaseMs],
      );
      if (renewed.rowCount === 0 && this.written.size > 0) await this.register();
      this.renewedAt = Math.max(this.renewedAt, sentAt);
      await this.pool.query(
        `WITH dead AS (
           DELETE FROM corlune_holders WHERE expires_at < now() - $1::float8 * interval '1 millisecond' RETURNING holder
         )
         DELETE FROM corlune_holdings WHERE holder IN (SELECT holder FROM dead)`,
        [this.leases.forgetMs],
      );
    } catch (error) {
      this.log.warn({ err: error }, 'could not renew the lease on shared listener bounds');
    }
  }

  /** Ends this process's lease and grants at once, so others need not wait for it to run out; ends its pool. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.renewTimer);
    try {
      await this.pool.query('DELETE FROM corlune_holdings WHERE holder = $1', [this.holder]);
      await this.pool.query('DELETE FROM corlune_holders WHERE holder = $1', [this.holder]);
    } catch (error) {
      this.log.warn({ err: error }, 'could not give back the shared listener bounds; they run out with the lease');
    }
    await this.pool.end();
  }

  /**
   * The lease row was forgotten (this process was out of reach for long): its grants were not
   * counted meanwhile, and counting them again may put a caller past a bound for a while.
   */
  private async register(): Promise<void> {
    this.log.warn({ holder: this.holder }, 'shared listener bounds: lease was forgotten; writing the grants again');
    const entries = [...this.written];
    await this.pool.query(
      `WITH registered AS (
         INSERT INTO corlune_holders (holder, expires_at) VALUES ($1, now() + $6::float8 * interval '1 millisecond')
         ON CONFLICT (holder) DO UPDATE SET expires_at = excluded.expires_at
       )
       INSERT INTO corlune_holdings (key, holder, sockets, listeners, bytes)
       SELECT x.key, $1, x.sockets, x.listeners, x.bytes
       FROM unnest($2::text[], $3::bigint[], $4::bigint[], $5::bigint[]) AS x(key, sockets, listeners, bytes)
       ON CONFLICT (key, holder) DO UPDATE
       SET sockets = excluded.sockets, listeners = excluded.listeners, bytes = excluded.bytes`,
      [this.holder, ...columns(entries), this.leases.leaseMs],
    );
  }
}

function columns(entries: Array<[string, Holding]>): [string[], number[], number[], number[]] {
  return [
    entries.map(([key]) => key),
    entries.map(([, grant]) => grant.sockets),
    entries.map(([, grant]) => grant.listeners),
    entries.map(([, grant]) => grant.bytes),
  ];
}
