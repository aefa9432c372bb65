/*
 * Starts a throwaway server for the benches and hands back what they need to talk to it. Accounts
 * are first created through an in-process instance, which is closed before a child process opens
 * the same data directory or database and finds them there. The tokens issued during setup go into
 * the target, so they are used against a different process from the one that issued them. `stop`
 * waits for the child to exit before removing its directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_KEY_HEADER, IDENTITY_API_PREFIX, type WireSession } from '@corlune/shared';
import { buildServer } from '../app.js';
import { loadConfig } from '../core/config.js';
import type { BenchTarget, ServerMemory } from './bench-types.js';

const MAIN = fileURLToPath(new URL('../main.js', import.meta.url));
const HEAP_REPORTER = new URL('./heap-reporter.js', import.meta.url).href;
const API_KEY = 'bench-key';
/** Verified members (role "user") besides the admin, for the benches that need many callers. */
const BENCH_MEMBERS = 100;

export interface RunningBench {
  target: BenchTarget;
  stop(): Promise<void>;
}

function environment(dataDir: string, port: number, databaseUrl: string | null): Record<string, string> {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    CORLUNE_DATA_DIR: dataDir,
    CORLUNE_API_KEY: API_KEY,
    CORLUNE_WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'error',
    // The bench signs up its members from one address in one go, and opens a thousand sockets as its admin.
    CORLUNE_SIGNUP_LIMIT_PER_HOUR: '0',
    CORLUNE_SOCKETS_PER_CALLER: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}

/**
 * Prepares an admin in-process (the account's verified flag and role are set
 * in storage), then runs the real server as a child process so that the
 * bench's clients do not share its event loop.
 */
export async function startBenchServer(
  engine: 'sqlite' | 'postgres',
  databaseUrl: string | null,
): Promise<RunningBench> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-bench-'));
  // Goes into the emails and, through the target, into the benches' document ids, so that runs
  // against one lasting PostgreSQL database do not collide.
  const runId = crypto.randomBytes(4).toString('hex');
  // Port 0 is only a placeholder here: the setup instance is never told to listen, and `call`
  // reaches its routes through `inject`.
  const env = environment(dataDir, 0, databaseUrl);
  const setup = await buildServer(loadConfig(env), { logger: false });
  const store = setup.corluneEngine;
  const call = async (route: string, body: unknown): Promise<WireSession> => {
    const reply = await setup.inject({
      method: 'POST',
      url: `${IDENTITY_API_PREFIX}/${route}`,
      headers: { [API_KEY_HEADER]: API_KEY },
      payload: body as object,
    });
    if (reply.statusCode !== 200) throw new Error(`bench setup ${route} failed: ${reply.body}`);
    return reply.json() as WireSession;
  };
  let session = await call('signUp', { email: `bench-${runId}@example.test`, password: 'bench-password' });
  await store.commit([
    { kind: 'update', collection: '__accounts', id: session.user.uid, fields: { emailVerified: true } },
    {
      kind: 'set',
      collection: 'users',
      id: session.user.uid,
      fields: { uid: session.user.uid, systemRole: 'admin', fullName: 'Bench' },
    },
  ]);
  // Exchanged again after the commit, so the ID token the benches get is issued once the account
  // is verified and has its role.
  session = await call('token', { refreshToken: session.refreshToken });
  const memberTokens: string[] = [];
  for (let n = 0; n < BENCH_MEMBERS; n++) {
    const member = await call('signUp', { email: `member${n}-${runId}@example.test`, password: 'bench-password' });
    await store.commit([
      { kind: 'update', collection: '__accounts', id: member.user.uid, fields: { emailVerified: true } },
      {
        kind: 'set',
        collection: 'users',
        id: member.user.uid,
        fields: { uid: member.user.uid, systemRole: 'user', fullName: `Member ${n}` },
      },
    ]);
    memberTokens.push((await call('token', { refreshToken: member.refreshToken })).idToken);
  }
  await setup.close();

  const port = 20_000 + Math.floor(Math.random() * 20_000);
  // CORLUNE_BENCH_NODE_ARGS, e.g. "--cpu-prof", profiles the server process.
  const nodeArgs = (process.env.CORLUNE_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  // Node's own flags must stand before MAIN, or they would reach the server as its arguments. The
  // `ipc` entry in `stdio` gives the heap reporter its `process.send`, without which it installs
  // no handler.
  const child: ChildProcess = spawn(process.execPath, [...nodeArgs, '--expose-gc', '--import', HEAP_REPORTER, MAIN], {
    env: { ...process.env, ...environment(dataDir, port, databaseUrl) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  child.channel?.unref();
  // One ask at a time, so that each answer meets its own ask.
  let asked: Promise<unknown> = Promise.resolve();
  // Replies carry no id, and `once` takes whichever message comes next. Two asks sent together
  // would both resolve with the first reply, so each waits for the promise of the one before.
  const memory = (settled = false) => {
    const answer = asked.then(
      () =>
        new Promise<ServerMemory>((resolve) => {
          child.once('message', (message) => resolve(message as ServerMemory));
          child.send(settled ? 'settled-memory' : 'memory');
        }),
    );
    asked = answer;
    return answer;
  };
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  // Any HTTP answer ends the loop, an error status too, as `fetch` rejects only when no response
  // arrives.
  for (let attempt = 0; ; attempt++) {
    try {
      await fetch(`${url}/v1/documents/get`, { method: 'POST' });
      break;
    } catch {
      // Attempts 0 to 200 each sleep 50 ms, so a silent server gets about 10 seconds plus the time
      // of the calls; a child that has exited with a code ends the wait early.
      if (attempt > 200 || child.exitCode !== null) throw new Error('bench server did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    target: {
      engine,
      url,
      apiKey: API_KEY,
      adminToken: session.idToken,
      adminUid: session.user.uid,
      memberTokens,
      runId,
      pid: child.pid!,
      memory,
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
