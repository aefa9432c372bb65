import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_KEY_HEADER } from '@corlune/shared';
import { freePort } from '../../bench/free-port.js';

const SERVER_DIR = fileURLToPath(new URL('../../..', import.meta.url));
export const TEST_PROCESS_API_KEY = 'process-test-key';

/** Compiles the server so that `dist/main.js` is current. */
export function buildServerDist(): void {
  // A failed compile exits non-zero and throws here, so tests do not go on with old output.
  execFileSync(process.execPath, [path.join(SERVER_DIR, '../node_modules/typescript/bin/tsc'), '-b'], {
    cwd: SERVER_DIR,
    stdio: 'inherit',
  });
}

export { freePort };

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Resolves when the process has exited. */
  exited: Promise<void>;
}

/** Starts `node dist/main.js` on loopback and waits until it answers. */
export async function startServerProcess(opts: {
  dataDir: string;
  port: number;
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  // `opts.env` is spread last, so a test can override any setting here, including the port; the
  // returned `url` still uses `opts.port`.
  const child = spawn(process.execPath, [path.join(SERVER_DIR, 'dist/main.js')], {
    env: {
      ...process.env,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      CORLUNE_DATA_DIR: opts.dataDir,
      CORLUNE_API_KEY: TEST_PROCESS_API_KEY,
      CORLUNE_WEB_DIR: path.join(opts.dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
      ...opts.env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${opts.port}`;
  // 200 attempts with 50 ms between them give the server at least ten seconds to come up.
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`server exited early with ${child.exitCode}`);
    try {
      // fetch rejects only when no response arrives, so even a refusal for the missing API key
      // proves that the server is listening.
      await fetch(`${url}/v1/documents/get`, { method: 'POST' });
      return { url, child, exited };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  // Without this, a server that never answered would outlive the failed test.
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

/**
 * Three server processes on shared settings (one database, one signing key), as behind a load
 * balancer; their data folders are added to `dirs`, in order, for the caller to remove.
 */
export async function startProcessTrio(
  label: string,
  env: Record<string, string>,
  dirs: string[],
): Promise<ServerProcess[]> {
  const servers: ServerProcess[] = [];
  for (let n = 0; n < 3; n++) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `corlune-${label}-${n}-`));
    dirs.push(dataDir);
    servers.push(await startServerProcess({ dataDir, port: await freePort(), env }));
  }
  return servers;
}

/** A JSON POST to one process with the API key and, when given, a bearer token. */
export async function postJson(
  server: ServerProcess,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: TEST_PROCESS_API_KEY,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
