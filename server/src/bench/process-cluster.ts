// Several server processes on one fresh PostgreSQL database, as behind a load balancer, with a
// signed-in admin whose session every process accepts.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_KEY_HEADER, IDENTITY_API_PREFIX, type WireSession } from '@corlune/shared';
import { exportPKCS8, generateKeyPair } from 'jose';
import pg from 'pg';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { delayedDatabase } from './delay-proxy.js';
import { freePort } from './free-port.js';

/**
 * Resolved against this module's own URL, so the bench can be started from any working directory.
 */
const MAIN = fileURLToPath(new URL('../main.js', import.meta.url));
const API_KEY = 'bench-key';
/**
 * Silences the bench's own engine, so that its log lines do not mix with the printed results.
 */
const quiet = { warn() {}, error() {}, info() {} };

export interface Cluster {
  /**
   * In the order the processes were started: the index of a URL is the index of its process.
   */
  urls: string[];
  apiKey: string;
  /**
   * Issued after the role was written, see the refresh at the end of startCluster.
   */
  adminToken: string;
  /** Commits straight to the shared database, beside the processes. */
  engine: PostgresEngine;
  stop(): Promise<void>;
}

/**
 * Runs one statement on a connection of its own to the base database. PostgreSQL refuses to drop
 * the database a session is connected to, so the create and the drop both go through here and not
 * through the new database.
 */
async function admin(baseUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * Any HTTP answer counts as serving, even an error status, because fetch rejects only when no
 * response comes. An attempt that fails is repeated after 50 ms.
 */
async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await fetch(`${url}/v1/documents/get`, { method: 'POST' });
      return;
    } catch {
      // Attempts 0 to 300 may fail and wait, about 15 s of pauses, and the next failure throws. A
      // child that has already exited with a code ends the wait at once.
      if (attempt > 300 || child.exitCode !== null) throw new Error('bench server did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * `delayMs` holds each chunk between the processes and the database that long each way, as
 * a database on another machine would (the bench's own connection goes direct).
 */
export async function startCluster(baseUrl: string, processes: number, delayMs = 0): Promise<Cluster> {
  // Lower-case letters, digits and underscores only: the name goes unquoted into SQL, where
  // PostgreSQL would fold capitals, and must match the path of the connection URL below.
  const name = `corlune_bench_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await admin(baseUrl, `CREATE DATABASE ${name}`);
  const url = new URL(baseUrl);
  // Only the database name changes; host, credentials and query parameters stay those of the base
  // URL.
  url.pathname = `/${name}`;
  const relay = delayMs > 0 ? await delayedDatabase(url.toString(), delayMs) : null;
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  // One key for all processes, so a token signed by one verifies on the others. Each line break
  // becomes a backslash and an n, which keeps the PEM text on one line in the environment.
  const signingKey = (await exportPKCS8(privateKey)).replace(/\n/g, '\\n');
  const dirs: string[] = [];
  const children: Array<{ child: ChildProcess; exited: Promise<void> }> = [];
  const urls: string[] = [];
  let engine: PostgresEngine | null = null;
  // The order matters: the processes exit before the relay they connect through stops, and all
  // connections end before the database is dropped. The engine and the relay may still be null
  // when the start failed early.
  const stop = async () => {
    for (const { child } of children) child.kill('SIGTERM');
    await Promise.all(children.map(({ exited }) => exited));
    await engine?.close();
    await relay?.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await admin(baseUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  };
  try {
    for (let n = 0; n < processes; n++) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `corlune-bench-${n}-`));
      // Noted before anything else can fail, so that stop removes the folder even if the process
      // is never spawned.
      dirs.push(dataDir);
      const port = await freePort();
      // CORLUNE_BENCH_NODE_ARGS, e.g. "--cpu-prof", profiles the server processes.
      const nodeArgs = (process.env.CORLUNE_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
      // The caller's environment is spread first, so the settings after it win over variables of
      // the same name.
      const child = spawn(process.execPath, [...nodeArgs, MAIN], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          CORLUNE_DATA_DIR: dataDir,
          CORLUNE_API_KEY: API_KEY,
          CORLUNE_WEB_DIR: path.join(dataDir, 'no-web'),
          CORLUNE_SIGNING_KEY: signingKey,
          CORLUNE_SOCKETS_PER_CALLER: '0',
          CORLUNE_LISTENERS_PER_CALLER: '0',
          CORLUNE_SIGNUP_LIMIT_PER_HOUR: '0',
          LOG_LEVEL: 'error',
          DATABASE_URL: relay?.url ?? url.toString(),
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      });
      // The exit listener is attached right after the spawn, so stop also sees a process that
      // ended long before it was called.
      children.push({ child, exited: new Promise<void>((resolve) => child.once('exit', () => resolve())) });
      urls.push(`http://127.0.0.1:${port}`);
      // One at a time: the first creates the tables.
      await waitUntilServing(urls[n]!, child);
    }
    // Opened on the direct URL, past the relay, so these commits are not delayed.
    const direct = await PostgresEngine.open(url.toString(), { log: quiet, poolSize: 2 });
    engine = direct;
    // Posts to the first process and throws with the response text on any status but 200, which
    // sends startCluster into its cleanup.
    const identity = async (route: string, body: unknown): Promise<WireSession> => {
      const response = await fetch(`${urls[0]}${IDENTITY_API_PREFIX}/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [API_KEY_HEADER]: API_KEY },
        body: JSON.stringify(body),
      });
      if (response.status !== 200) throw new Error(`bench setup ${route} failed: ${await response.text()}`);
      return (await response.json()) as WireSession;
    };
    const session = await identity('signUp', { email: 'bench@example.test', password: 'bench-password' });
    // Both changes go into one commit, written past the HTTP API: the account counts as verified
    // and the user document carries the admin role.
    await direct.commit([
      { kind: 'update', collection: '__accounts', id: session.user.uid, fields: { emailVerified: true } },
      {
        kind: 'set',
        collection: 'users',
        id: session.user.uid,
        fields: { uid: session.user.uid, systemRole: 'admin', fullName: 'Bench' },
      },
    ]);
    // The token from signUp was signed before the role existed, and a signed token cannot change,
    // so a new one is fetched.
    const refreshed = await identity('token', { refreshToken: session.refreshToken });
    return {
      urls,
      apiKey: API_KEY,
      adminToken: refreshed.idToken,
      engine: direct,
      stop,
    };
  } catch (error) {
    // A process that would not start leaves no database, folder or process behind.
    await stop();
    throw error;
  }
}
