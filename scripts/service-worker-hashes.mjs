// The service worker checks every file it caches against the hash in ngsw.json, written by
// `ng build`. Files changed after the build (index.html gains its preloads) are hashed again,
// or the worker would refuse the whole version.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Re-hashes the given build files (addresses like "/index.html") in `<browserDir>/ngsw.json`; no-op without one. */
export async function refreshServiceWorkerHashes(browserDir, urls = ['/index.html']) {
  const manifestFile = path.join(browserDir, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(await fs.readFile(manifestFile, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') return;
    throw error;
  }
  for (const url of urls) {
    const bytes = await fs.readFile(path.join(browserDir, url));
    manifest.hashTable[url] = createHash('sha1').update(bytes).digest('hex');
  }
  await fs.writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}
