/*
 * Runs refreshServiceWorkerHashes on real files in a temporary folder, made fresh for each test
 * and removed afterwards. One test checks that a changed page gets a new hash while the rest of
 * the manifest survives. The other checks that a build folder with no ngsw.json stays as it was.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refreshServiceWorkerHashes } from './service-worker-hashes.mjs';

let dir: string;
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-ngsw-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('refreshServiceWorkerHashes', () => {
  it('gives the changed index.html its new hash and keeps the other entries', async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>with preloads</html>');
    // The table starts with the hash of the page before its preloads, so the test passes only if
    // the hash is computed again from the file on disk.
    const manifest = { configVersion: 1, hashTable: { '/index.html': sha1('<html></html>'), '/main-AB.js': 'kept' } };
    fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify(manifest));
    await refreshServiceWorkerHashes(dir);
    const written = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8')) as typeof manifest;
    expect(written).toEqual({
      configVersion: 1,
      hashTable: { '/index.html': sha1('<html>with preloads</html>'), '/main-AB.js': 'kept' },
    });
  });

  it('leaves a build without a service worker alone', async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    await refreshServiceWorkerHashes(dir);
    // The full listing shows that no ngsw.json is created when there was none to read.
    expect(fs.readdirSync(dir)).toEqual(['index.html']);
  });
});
