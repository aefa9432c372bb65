/*
 * Runs a separate PostgreSQL cluster in a temporary directory, for tests that stop the database or
 * cut its connections. The constructor only creates the cluster, so `start` must come before `url`
 * can be connected to. `destroy` stops the server and deletes the directory. Commands go through
 * one helper that switches to the postgres user when the tests run as root.
 */
import { execFileSync, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** The PostgreSQL programs, when installed. */
export function postgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  // Sorted as numbers, so that 9 comes before 16 and the last entry is the newest version; as
  // text, 16 would come first.
  const versions = fs.readdirSync(root).sort((a, b) => Number(a) - Number(b));
  const bin = versions.length ? path.join(root, versions.at(-1)!, 'bin') : null;
  return bin && fs.existsSync(path.join(bin, 'pg_ctl')) ? bin : null;
}

/**
 * PostgreSQL refuses to run as root, so root has to hand its commands to the postgres user.
 * `getuid` does not exist on Windows.
 */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function runAsPostgres(command: string): void {
  if (asRoot) execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', command], { stdio: 'ignore' });
  else execSync(command, { stdio: 'ignore' });
}

/**
 * A throw-away cluster of our own, so that stopping it does not disturb other
 * suites sharing the test database.
 */
export class PrivatePostgres {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-pgfault-'));

  constructor(
    private readonly bin: string,
    readonly port: number,
  ) {
    // The temporary directory belongs to root with access for its owner alone, so it must change
    // hands before initdb runs as postgres.
    if (asRoot) execFileSync('chown', ['postgres', this.dir]);
    runAsPostgres(`${bin}/initdb -D ${this.dir} -U postgres --auth=trust -E UTF8`);
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  start(): void {
    // `-w` makes the call return only once the server is ready, so a test may connect right after
    // it.
    runAsPostgres(
      `${this.bin}/pg_ctl -D ${this.dir} -o '-p ${this.port} -k /tmp -c listen_addresses=127.0.0.1' -l ${this.dir}/server.log -w start`,
    );
  }

  stop(): void {
    // Fast mode disconnects clients instead of waiting for them to leave.
    runAsPostgres(`${this.bin}/pg_ctl -D ${this.dir} -m fast -w stop`);
  }

  /** Ends every server connection but the caller's, as a crashing backend or an operator would. */
  async terminateConnections(): Promise<number> {
    const client = new pg.Client({ connectionString: this.url });
    await client.connect();
    try {
      const { rowCount } = await client.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = $1',
        ['client backend'],
      );
      return rowCount ?? 0;
    } finally {
      await client.end();
    }
  }

  destroy(): void {
    try {
      // pg_ctl fails when no server is running, and that failure must not keep the directory from
      // being deleted.
      this.stop();
    } catch {
      // already stopped
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
