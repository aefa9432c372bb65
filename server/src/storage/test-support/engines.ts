/*
 * Supplies storage engines to suites that run the same cases on SQLite and PostgreSQL. A suite
 * loops over the factories, calls open for a fresh store, may call reopen for a second engine on
 * the same data, and ends with cleanup. Cleanup removes only the stored data, so the caller closes
 * its engines first.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { testDatabaseUrl } from '../../test-support/test-server.js';
import type { StorageEngine } from '../../core/storage-engine.js';
import { PostgresEngine } from '../postgres-engine.js';
import { SqliteEngine } from '../sqlite-engine.js';

export const quietLog = { warn() {}, error() {}, info() {} };

/** Opens engines on one store; `reopen` opens another engine on the same data. */
export interface EngineFactory {
  name: 'sqlite' | 'postgres';
  open(): Promise<{ engine: StorageEngine; reopen(): Promise<StorageEngine>; cleanup(): Promise<void> }>;
}

const sqliteFactory: EngineFactory = {
  name: 'sqlite',
  async open() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-engine-'));
    const file = path.join(dir, 'corlune.db');
    return {
      engine: new SqliteEngine(file),
      reopen: async () => new SqliteEngine(file),
      cleanup: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
};

export function postgresFactory(url: string): EngineFactory {
  return {
    name: 'postgres',
    async open() {
      // Six random bytes give twelve hex digits, so runs sharing one database stay apart, and the
      // name needs no quoting in the DROP statement below.
      const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
      const engine = await PostgresEngine.open(url, { schema, log: quietLog, poolSize: 4 });
      return {
        engine,
        reopen: () => PostgresEngine.open(url, { schema, log: quietLog, poolSize: 4 }),
        cleanup: async () => {
          // The drop uses its own connection, so it works after the engine has been closed.
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
          await client.end();
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL when a test database is configured (required under CI). */
export function engineFactories(): EngineFactory[] {
  const url = testDatabaseUrl();
  // Otherwise a CI run would skip the PostgreSQL cases and still pass.
  if (!url && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');
  return url ? [sqliteFactory, postgresFactory(url)] : [sqliteFactory];
}
