import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { freshBucketEnv } from '../files/test-support/s3-bucket.js';
import '../files/test-support/s3-provided.js';
import { buildServer } from '../app.js';
import { loadConfig, type ServerConfig } from '../core/config.js';
import type { StorageEngine } from '../core/storage-engine.js';
import type { NotifyOptions } from '../notify/index.js';
import type { ReminderOptions } from '../reminders/index.js';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** The running server's storage, for preparing data the API would refuse. */
  engine: StorageEngine;
  /** "http://127.0.0.1:<port>" */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Environment entries on top of the test defaults (e.g. DATABASE_URL). */
  env?: Record<string, string>;
  /** Reuse a data folder (to restart a server on the same data). */
  dataDir?: string;
  now?: () => Date;
  /** Listen on this port (to restart a server where its clients expect it); default any free port. */
  port?: number;
  /** Push retry and lease timings (push itself is switched on by PUSH_CREDENTIALS in `env`). */
  notify?: NotifyOptions;
  /** How often reminders are looked for. */
  reminders?: ReminderOptions;
}

export const TEST_API_KEY = 'test-api-key';

/** A real server on loopback with a throw-away data folder. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-test-'));
  // Under the object-store run of the file suites, every server gets a bucket of its own.
  const s3Endpoint = inject('corluneTestS3Endpoint');
  const s3Env = s3Endpoint ? await freshBucketEnv(s3Endpoint) : {};
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    CORLUNE_DATA_DIR: dataDir,
    CORLUNE_API_KEY: TEST_API_KEY,
    CORLUNE_WEB_DIR: path.join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'silent',
    ...s3Env,
    ...options.env,
  });
  const app = await buildServer(config, {
    now: options.now,
    logger: false,
    notify: options.notify,
    reminders: options.reminders,
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  config.publicUrl = url;
  return {
    app,
    config,
    engine: app.corluneEngine,
    url,
    dataDir,
    async close() {
      await app.close();
    },
  };
}

/** The PostgreSQL database for engine tests, when one is available. */
export function testDatabaseUrl(): string | null {
  return process.env.CORLUNE_TEST_DATABASE_URL?.trim() || null;
}
