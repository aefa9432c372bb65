// A server process of a test's own, for the flows that stop the server and start it again:
// the run's shared server must stay up for every other test. Same program, same environment
// shape, its own port and data folder; a restart keeps both.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../server/src/documents/test-support/server-process';
import { repoRoot, type ServerAddress } from './environment';
import { serverEnvironment } from './server-env';

export interface OwnServer extends ServerAddress {
  /** Stops the process as a deployment would (SIGTERM) and waits until it has exited. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data, and waits until it answers. */
  start(): Promise<void>;
  /** Stops it for good and removes its data folder. */
  dispose(): Promise<void>;
}

const STOP_WAIT_MS = 15_000;

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/v1/health`)).ok;
  } catch {
    return false;
  }
}

export async function startOwnServer(): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-e2e-own-'));
  const url = `http://localhost:${port}`;
  let child: ChildProcess | null = null;

  const start = async () => {
    const started = spawn(process.execPath, [path.join(repoRoot, 'server/dist/main.js')], {
      env: { ...process.env, ...serverEnvironment(port, dataDir) },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child = started;
    while (!(await answers(url))) {
      if (started.exitCode !== null) throw new Error(`The server on port ${port} exited with ${started.exitCode}.`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
    running.kill('SIGTERM');
    const late = setTimeout(() => running.kill('SIGKILL'), STOP_WAIT_MS);
    await exited;
    clearTimeout(late);
  };

  await start();
  return {
    url,
    dataDir,
    start,
    stop,
    async dispose() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
