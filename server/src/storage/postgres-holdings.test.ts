/*
 * Checks against a real database that caller bounds hold between processes, outlive a forgotten
 * lease and are given back in full. Two engines on one throw-away schema play the two processes,
 * each with its own `holder`, while `sql` plants, removes and inspects rows behind their backs.
 * The tests share those tables, so each uses caller keys of its own. Give-backs are written in the
 * background, which is why several tests poll for the outcome.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Holding, SharedHoldings } from '../core/shared-holdings.js';
import { CallerBounds, type BoundAnswer } from '../documents/caller-bounds.js';
import { testDatabaseUrl } from '../test-support/test-server.js';
import { PostgresEngine } from './postgres-engine.js';
import { quietLog } from './test-support/engines.js';

const url = testDatabaseUrl();
// Without a database the suite is skipped, which under CI would pass for success.
if (!url && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

/**
 * The shared store takes a limit of 0 as no bound. Two sockets are few enough for a third to be
 * refused.
 */
const LIMITS = { socketsPerCaller: 2, listenersPerCaller: 6400, bytesPerCaller: 0 };

/** Asks until the answer is yes: what another process gives back reaches the database shortly after. */
async function eventually(take: () => BoundAnswer): Promise<boolean> {
  // Gives up after 100 tries 20 ms apart, about two seconds plus the time the answers take. A yes
  // has really taken the place, so it must not be asked for again.
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await take()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

/** Counts the round trips to the shared store that raise a grant. */
function counted(holdings: SharedHoldings): SharedHoldings & { raises: number } {
  const wrapper = {
    raises: 0,
    // Counting on `wrapper` rather than a copied number lets a test read the current total from
    // the object it was given.
    resize: (key: string, floor: Holding, wanted: Holding, limits: Holding) => {
      wrapper.raises += 1;
      return holdings.resize(key, floor, wanted, limits);
    },
    lower: (grants: Map<string, Holding>) => holdings.lower(grants),
    current: () => holdings.current(),
  };
  return wrapper;
}

/** Holds every lowering back until `open` is called. */
function gated(holdings: SharedHoldings): SharedHoldings & { open(): void } {
  let open!: () => void;
  // The executor runs at once, so `open` is set before the object below is built. Once opened the
  // gate stays open, and later lowerings pass straight through.
  const gate = new Promise<void>((resolve) => (open = resolve));
  return {
    resize: (key, floor, wanted, limits) => holdings.resize(key, floor, wanted, limits),
    lower: async (grants) => {
      await gate;
      return holdings.lower(grants);
    },
    current: () => holdings.current(),
    open,
  };
}

/**
 * `lower` deletes a grant that has dropped to zero, so no rows means it was given back entirely.
 */
async function grantRows(sql: pg.Pool, key: string): Promise<unknown[]> {
  return (await sql.query('SELECT listeners FROM corlune_holdings WHERE key = $1', [key])).rows;
}

describe.skipIf(!url)('listener bounds held in the shared database', () => {
  // Six random bytes make 12 hex digits, so the name has 14 characters and fits the pattern
  // `PostgresEngine.open` demands.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let a: PostgresEngine;
  let b: PostgresEngine;
  let sql: pg.Pool;

  beforeAll(async () => {
    a = await PostgresEngine.open(url!, { schema, log: quietLog, poolSize: 3 });
    b = await PostgresEngine.open(url!, { schema, log: quietLog, poolSize: 3 });
    sql = new pg.Pool({ connectionString: url!, options: `-c search_path=${schema}`, max: 1 });
  });
  // The engines close first because closing deletes their rows from this schema. The `?.` covers a
  // `beforeAll` that failed halfway.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await sql?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await sql?.end();
  });

  it('holds a bound across two processes, and what one gives back the other may take', async () => {
    const onA = new CallerBounds(LIMITS, a.holdings);
    const onB = new CallerBounds(LIMITS, b.holdings);
    const [first, second, third] = [{}, {}, {}];
    expect(await onA.joinSocket('member:ann', first)).toBe(true);
    expect(await onB.joinSocket('member:ann', second)).toBe(true);
    // One socket on each process uses up the bound of 2: with 1 held by the other, 2 - 1 = 1 is
    // left here, and `first` has it.
    expect(await onA.joinSocket('member:ann', third)).toBe(false);
    expect(await onB.joinSocket('member:bo', third)).toBe(true);
    onB.leaveSocket('member:ann', second);
    expect(await eventually(() => onA.joinSocket('member:ann', third))).toBe(true);
  });

  // The planted process holds 2 sockets against a bound of 2. While its lease runs, 2 - 2 = 0 are
  // left; once the lease is over, its row still exists but is no longer summed.
  it.each([
    ['still renewing its lease is counted', '1 hour', false],
    ['whose lease ran out (it died) is not', '-1 second', true],
  ])('a process %s', async (_case, leaseLeft, takes) => {
    const key = `member:${randomBytes(4).toString('hex')}`;
    const holder = `h-${randomBytes(4).toString('hex')}`;
    await sql.query(`INSERT INTO corlune_holders (holder, expires_at) VALUES ($1, now() + $2::interval)`, [
      holder,
      leaseLeft,
    ]);
    await sql.query(`INSERT INTO corlune_holdings (key, holder, sockets, listeners, bytes) VALUES ($1, $2, 2, 0, 0)`, [
      key,
      holder,
    ]);
    expect(await new CallerBounds(LIMITS, a.holdings).joinSocket(key, {})).toBe(takes);
  });

  it('forgets processes long past their lease, and writes its own grants again if it was forgotten', async () => {
    // A day is well past the ten minutes after which a renewal by another process deletes a holder
    // and its grants.
    await sql.query(`INSERT INTO corlune_holders (holder, expires_at) VALUES ('long-gone', now() - interval '1 day')`);
    await sql.query(
      `INSERT INTO corlune_holdings (key, holder, sockets, listeners, bytes) VALUES ('member:old', 'long-gone', 1, 0, 0)`,
    );
    const onA = new CallerBounds(LIMITS, a.holdings);
    expect(await onA.joinSocket('member:cy', {})).toBe(true);
    expect(await onA.joinSocket('member:cy', {})).toBe(true);
    // Cut off from the database for longer than the forgetting time, as the others saw it.
    await sql.query('DELETE FROM corlune_holdings WHERE holder = $1', [a.holdings.holder]);
    await sql.query('DELETE FROM corlune_holders WHERE holder = $1', [a.holdings.holder]);

    await b.holdings.renew();
    // The lease update matches no row now, so `renew` writes the lease and the remembered grants
    // again.
    await a.holdings.renew();
    const { rows } = await sql.query<{ holder: string }>('SELECT holder FROM corlune_holders ORDER BY holder');
    expect(rows.map((row) => row.holder)).not.toContain('long-gone');
    expect(rows.map((row) => row.holder)).toContain(a.holdings.holder);
    // A refusal shows that the grants came back and not just the lease row: the 2 sockets on the
    // first engine leave none here.
    expect(await new CallerBounds(LIMITS, b.holdings).joinSocket('member:cy', {})).toBe(false);
  });

  it('gives back what was released while an earlier give-back was still being written', async () => {
    const holdings = gated(a.holdings);
    const onA = new CallerBounds({ socketsPerCaller: 0, listenersPerCaller: 3, bytesPerCaller: 0 }, holdings);
    for (let n = 0; n < 3; n++) expect(await onA.takeListener('member:eve')).toBe(true);
    onA.releaseListener('member:eve');
    // A turn of the event loop lets the first give-back start and wait at the gate before the
    // other two releases come.
    await new Promise((resolve) => setImmediate(resolve));
    onA.releaseListener('member:eve');
    onA.releaseListener('member:eve');
    holdings.open();
    let rows = await grantRows(sql, 'member:eve');
    for (let attempt = 0; attempt < 100 && rows.length > 0; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      rows = await grantRows(sql, 'member:eve');
    }
    expect(rows).toEqual([]);
  });

  it('takes most listeners from its grant without a round trip, and gives the grant back when they end', async () => {
    const holdings = counted(a.holdings);
    const onA = new CallerBounds(LIMITS, holdings);
    const taken = await Promise.all(Array.from({ length: 150 }, () => onA.takeListener('member:dee')));
    expect(taken.every(Boolean)).toBe(true);
    // Asking the store for each listener would make 150 raises.
    expect(holdings.raises).toBeLessThanOrEqual(2);
    for (let n = 0; n < 150; n++) onA.releaseListener('member:dee');
    // Starts with a dummy entry so that the loop queries at least once; an empty array would pass
    // unchecked.
    let left: unknown[] = [{}];
    for (let attempt = 0; attempt < 100 && left.length > 0; attempt++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      ({ rows: left } = await sql.query(`SELECT 1 FROM corlune_holdings WHERE key = 'member:dee'`));
    }
    expect(left).toEqual([]);
  });
});
