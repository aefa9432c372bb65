import type pg from 'pg';
import { translatePgError } from './postgres-errors.js';

/** A client from the pool; a failure to get one is the database being out of reach. */
export async function connectClient(pool: pg.Pool): Promise<pg.PoolClient> {
  try {
    return await pool.connect();
  } catch (error) {
    throw translatePgError(error);
  }
}

/**
 * Runs `body` inside BEGIN on a client of its own. The body ends the transaction (COMMIT or
 * ROLLBACK) as its outcome decides; a failure rolls back. A client whose connection broke is
 * dropped from the pool instead of being handed to the next caller.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  body: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await connectClient(pool);
  let broken: Error | undefined;
  try {
    await client.query(begin);
    return await body(client);
  } catch (error) {
    const translated = translatePgError(error);
    if (translated !== error) broken = error as Error;
    else await client.query('ROLLBACK').catch(() => undefined);
    throw translated;
  } finally {
    client.release(broken);
  }
}
