import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

/**
 * Makes a folder refuse new entries, as a read-only or full disk would: by
 * mode for ordinary users, by the immutable flag for root (whom modes do not
 * stop). Returns how to undo it, or null where neither works.
 */
function refuseWrites(dir: string): (() => void) | null {
  if (process.getuid?.() !== 0) {
    fs.chmodSync(dir, 0o555);
    return () => fs.chmodSync(dir, 0o755);
  }
  try {
    execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
    return () => execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
}

describe('/v1/health', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server?.close());

  it('answers ok while the data folder takes writes, and 503 unavailable while it does not', async () => {
    const ok = await fetch(`${server.url}/v1/health`);
    expect([ok.status, await ok.json()]).toEqual([200, { status: 'ok', engine: 'sqlite' }]);

    const undo = refuseWrites(server.dataDir);
    if (!undo) return; // neither modes nor the immutable flag can stop writes here
    try {
      const refused = await fetch(`${server.url}/v1/health`);
      expect(refused.status).toBe(503);
      expect(await refused.json()).toEqual({ error: { code: 'unavailable', message: expect.any(String) } });
    } finally {
      undo();
    }
    expect((await fetch(`${server.url}/v1/health`)).status).toBe(200);
  });
});
