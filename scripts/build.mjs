// Builds what is missing or stale: the server (always, incrementally) and the web app (when
// it has no build yet, when its sources changed since the build, or with --force), then
// adds the first screen's preloads to its index.html (hashed again for the service worker) and precompresses it. `--server` builds the server only.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { REBUILD_LINES, webBuildState, writeStamp } from './app-stamp.mjs';
import { addFirstScreenPreloads } from './first-screen-preload.mjs';
import { precompress } from './precompress.mjs';
import { run } from './run-command.mjs';
import { refreshServiceWorkerHashes } from './service-worker-hashes.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const args = new Set(process.argv.slice(2));
const webDir = path.join(root, 'app/dist/app/browser');
// Beside the build, not in it: the server publishes everything under browser/.
const stampFile = path.join(root, 'app/dist/app/source-stamp');

async function main() {
  const tsc = path.join(root, 'node_modules/.bin/tsc');
  if ((await run(tsc, ['-b', 'server'], { cwd: root })) !== 0) return 1;
  if (args.has('--server')) return 0;
  const state = webBuildState({ root, indexFile: path.join(webDir, 'index.html'), stampFile });
  const reason = args.has('--force') ? 'forced' : state.reason;
  if (reason === 'current') return 0;
  console.log(REBUILD_LINES[reason]);
  const ng = path.join(root, 'node_modules/.bin/ng');
  if ((await run(ng, ['build', '--stats-json'], { cwd: path.join(root, 'app') })) !== 0) return 1;
  // Only a speed-up: a build whose layout it does not know is served without it.
  await addFirstScreenPreloads(path.dirname(webDir)).catch((error) =>
    console.warn(`The first screen's preload links were not added: ${error.message}`),
  );
  await refreshServiceWorkerHashes(webDir);
  await precompress(webDir);
  writeStamp(stampFile, state.stamp);
  return 0;
}

process.exit(await main());
