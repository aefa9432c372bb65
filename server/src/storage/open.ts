/*
 * Turns the server config into one ready storage engine, so callers depend on the interface and
 * not on the database behind it.
 */
import path from 'node:path';
import type { ServerConfig } from '../core/config.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { PostgresEngine } from './postgres-engine.js';
import type { FeedLog } from './postgres-feed.js';
import { SqliteEngine } from './sqlite-engine.js';

/** PostgreSQL when a database address is configured, else SQLite at `<dataDir>/corlune.db`. */
export async function openStorage(config: ServerConfig, log: FeedLog): Promise<StorageEngine> {
  // An empty databaseUrl counts as not configured. A failed open rejects; it does not fall back to
  // SQLite.
  if (config.databaseUrl) {
    const engine = await PostgresEngine.open(config.databaseUrl, { log });
    log.info({ engine: 'postgres' }, 'storage opened');
    return engine;
  }
  const file = path.join(config.dataDir, 'corlune.db');
  const engine = new SqliteEngine(file);
  log.info({ engine: 'sqlite', file }, 'storage opened');
  return engine;
}
