// `npm start`: builds what is missing, then runs the server on PORT with the
// data under CORLUNE_DATA_DIR (SQLite unless DATABASE_URL is set).
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { run } from './run-command.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const buildArgs = process.argv.includes('--rebuild') ? ['--force'] : [];
if ((await run(process.execPath, [path.join(root, 'scripts/build.mjs'), ...buildArgs], { cwd: root })) !== 0) {
  process.exit(1);
}
const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  stdio: 'inherit',
  cwd: process.cwd(),
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
