// Builds what is missing: the server (always, incrementally) and the web app
// (when it has no build yet, or with --force). `--server` builds the server only.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run-command.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const args = new Set(process.argv.slice(2));
const webIndex = path.join(root, 'app/dist/app/browser/index.html');

async function main() {
  const tsc = path.join(root, 'node_modules/.bin/tsc');
  if ((await run(tsc, ['-b', 'server'], { cwd: root })) !== 0) return 1;
  if (args.has('--server')) return 0;
  if (args.has('--force') || !fs.existsSync(webIndex)) {
    console.log('Building the web app ...');
    const ng = path.join(root, 'node_modules/.bin/ng');
    if ((await run(ng, ['build'], { cwd: path.join(root, 'app') })) !== 0) return 1;
  }
  return 0;
}

process.exit(await main());
