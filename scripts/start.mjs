// `npm start`: checks that the port is free, builds what is missing or stale, then runs the
// server on PORT with the data under CORLUNE_DATA_DIR (SQLite unless DATABASE_URL is set).
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { forwardSignals } from './forward-signals.mjs';
import { portProblem, portProblemLine } from './port-check.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST?.trim() || '0.0.0.0';

// Before the build, and before the server creates the data folder and the signing key.
const problem = await portProblem(port, host);
if (problem) {
  console.error(portProblemLine(problem, port));
  process.exit(1);
}

const buildArgs = process.argv.includes('--rebuild') ? ['--force'] : [];
const build = spawn(process.execPath, [path.join(root, 'scripts/build.mjs'), ...buildArgs], {
  cwd: root,
  stdio: 'inherit',
});
const built = await forwardSignals(build);
if (built !== 0 || build.signalCode) process.exit(built || 1);

const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  stdio: 'inherit',
  cwd: process.cwd(),
});
process.exit(await forwardSignals(server));
