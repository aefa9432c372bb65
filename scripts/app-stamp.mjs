// A content stamp of everything the web app is built from, stored beside the build, so
// `npm start` rebuilds after a pull or an edit instead of serving yesterday's screens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build reads: folders are walked, files are taken as they are. */
export const STAMP_INPUTS = [
  'app/src',
  'app/public',
  'app/angular.json',
  'app/package.json',
  'app/tsconfig.json',
  'app/tsconfig.app.json',
  'tsconfig.base.json',
  'shared/src',
  'shared/package.json',
  'package-lock.json',
];

/** Tests and benches are not part of the build. */
const NOT_BUILT = /\.(test|bench)\.ts$/;

function filesUnder(root, input) {
  const full = path.join(root, input);
  const stat = fs.statSync(full, { throwIfNoEntry: false });
  if (!stat) return [];
  if (stat.isFile()) return [input];
  return fs
    .readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !NOT_BUILT.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/** SHA-256 over the path and content of every input file, in a fixed order. */
export function sourceStamp(root, inputs = STAMP_INPUTS) {
  const files = inputs.flatMap((input) => filesUnder(root, input)).map((file) => file.split(path.sep).join('/'));
  files.sort();
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/**
 * Whether the web app must be (re)built: `reason` is "missing" (no build), "unstamped"
 * (a build of unknown sources), "changed" or "current".
 */
export function webBuildState({ root, indexFile, stampFile, inputs = STAMP_INPUTS }) {
  const stamp = sourceStamp(root, inputs);
  if (!fs.existsSync(indexFile)) return { reason: 'missing', stamp };
  const stored = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : null;
  if (stored === null) return { reason: 'unstamped', stamp };
  return { reason: stored === stamp ? 'current' : 'changed', stamp };
}

/** The one line `npm start` prints when it builds the web app. */
export const REBUILD_LINES = {
  forced: 'Building the web app (forced) ...',
  missing: 'Building the web app (no build yet) ...',
  unstamped: 'Rebuilding the web app: the build does not say which sources it was made from ...',
  changed: 'Rebuilding the web app: its sources changed since the last build ...',
};

export function writeStamp(stampFile, stamp) {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, `${stamp}\n`);
}
