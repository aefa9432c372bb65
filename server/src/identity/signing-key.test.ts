/*
 * Checks how the signing key file is created, reused and refused when damaged, using a new
 * temporary data folder for each case. Each load goes through the real configuration and file
 * system.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.js';
import { loadSigningKey } from './signing-key.js';

const log = { info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-key-'));
  dirs.push(dir);
  return dir;
}

const load = (dir: string) => loadSigningKey(loadConfig({ CORLUNE_DATA_DIR: dir }), log);

describe('the signing key file', () => {
  it('is created whole on first start, leaving no partial file behind, and kept afterwards', async () => {
    const dir = dataDir();
    const first = await load(dir);
    expect(fs.readdirSync(dir)).toEqual(['signing-key.json']);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(fs.statSync(path.join(dir, 'signing-key.json')).mode & 0o777).toBe(0o600);
    // The `kid` is a thumbprint of the public key, so equal values mean the second load read the
    // stored key and did not generate another.
    expect((await load(dir)).kid).toBe(first.kid);
  });

  it('is made anew when a crash left only a partial file of an earlier attempt', async () => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, '.signing-key.json.1a2b3c.partial'), '{"alg":"ES');
    await load(dir);
    expect(fs.readdirSync(dir).filter((name) => !name.endsWith('.partial'))).toEqual(['signing-key.json']);
  });

  it.each([
    ['empty, as a crash before the data reached the disk leaves it', ''],
    ['cut short', '{"alg":"ES256","privateJwk":{"kty":"EC"'],
    ['not a key', '{"alg":"ES256","privateJwk":{"kty":"EC","crv":"P-256"}}'],
  ])('is refused with a clear message, never replaced, when %s', async (_label, content) => {
    const dir = dataDir();
    const file = path.join(dir, 'signing-key.json');
    fs.writeFileSync(file, content, { mode: 0o600 });
    // The message must name the file and point to a backup; the unchanged content below proves
    // that nothing was overwritten.
    await expect(load(dir)).rejects.toThrow(/signing-key\.json is damaged.*restore it from a backup/i);
    expect(fs.readFileSync(file, 'utf8')).toBe(content);
  });
});
