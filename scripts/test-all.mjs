// `npm test`: every suite (format, lint and type checks, server on SQLite and PostgreSQL,
// app unit tests, the back-end client against a real server, browser end-to-end), then one line
// "N passed, N failed" summed over all of them. Exits non-zero on any failure.
import fs from 'node:fs';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const only = process.argv.slice(2);
const resultsDir = path.join(root, '.ci/results');
fs.mkdirSync(resultsDir, { recursive: true });

function ensurePostgres() {
  if (process.env.CORLUNE_TEST_DATABASE_URL) return;
  const started = spawnSync('bash', [path.join(root, 'scripts/ci/pg-start.sh')], { encoding: 'utf8' });
  const url = started.stdout.trim().split('\n').pop();
  if (started.status === 0 && url?.startsWith('postgres://')) {
    process.env.CORLUNE_TEST_DATABASE_URL = url;
    console.log(`PostgreSQL for the tests: ${url}`);
  } else {
    console.warn('PostgreSQL is not available here: the PostgreSQL variants are skipped.');
  }
}

const stripAnsi = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** Reads vitest's "Tests  2 failed | 40 passed | 1 skipped (43)" line. */
function parseVitest(output) {
  const line = stripAnsi(output)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+/.test(l));
  if (!line) return null;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

/** Reads Playwright's closing "  12 passed (30s)" / "  1 failed" lines. */
function parsePlaywright(output) {
  const text = stripAnsi(output);
  const count = (word) => Number(text.match(new RegExp(`^\\s+(\\d+) ${word}`, 'm'))?.[1] ?? 0);
  // A test that passed on its retry counts as passed; the output still calls it flaky.
  const passed = count('passed') + count('flaky');
  const failed = count('failed') + count('timed out');
  if (passed + failed === 0 && !/\d+ (passed|failed|skipped)/.test(text)) return null;
  return { passed, failed, skipped: count('skipped') };
}

/** The lint step (format, lint rules, type checks of every file) counts as one test. */
const parseExit = (_output, code) =>
  code === 0 ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };

const suites = [
  { name: 'lint', cwd: '.', command: 'npm', args: ['run', 'lint'], parse: parseExit },
  { name: 'server', cwd: 'server', command: bin('vitest'), args: ['run'], parse: parseVitest },
  { name: 'app', cwd: 'app', command: bin('ng'), args: ['test', '--watch=false'], parse: parseVitest },
  {
    name: 'backend-client',
    cwd: 'app',
    command: bin('vitest'),
    args: ['run', '-c', 'vitest.backend.config.ts'],
    parse: parseVitest,
    when: 'app/vitest.backend.config.ts',
  },
  {
    name: 'app-node',
    cwd: 'app',
    command: bin('vitest'),
    args: ['run', '-c', 'vitest.node.config.ts'],
    parse: parseVitest,
    when: 'app/vitest.node.config.ts',
  },
  {
    name: 'e2e',
    cwd: 'e2e',
    command: bin('playwright'),
    args: ['test'],
    parse: parsePlaywright,
    when: 'e2e/playwright.config.ts',
    before: ['build'],
  },
];

function runSuite(suite) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(suite.command, suite.args, {
      cwd: path.join(root, suite.cwd),
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('error', (error) => resolve({ code: 1, output: `${output}\n${error.message}` }));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

function buildForBrowser() {
  const built = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--force'], {
    cwd: root,
    stdio: 'inherit',
  });
  return built.status === 0;
}

ensurePostgres();
let passed = 0;
let failed = 0;
let skipped = 0;
const lines = [];
for (const suite of suites) {
  if (only.length > 0 && !only.includes(suite.name)) continue;
  if (suite.when && !fs.existsSync(path.join(root, suite.when))) continue;
  console.log(`\n=== ${suite.name} ===`);
  if (suite.before?.includes('build') && !buildForBrowser()) {
    failed += 1;
    lines.push(`${suite.name}: the build failed`);
    continue;
  }
  const { code, output } = await runSuite(suite);
  fs.writeFileSync(path.join(resultsDir, `${suite.name}.log`), output);
  const counts = suite.parse(output, code);
  if (!counts) {
    // A suite that failed before counting anything counts as one failure.
    failed += code === 0 ? 0 : 1;
    lines.push(`${suite.name}: exit ${code}, no test counts found`);
    continue;
  }
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  skipped += counts.skipped;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
}
console.log('\n=== summary ===');
for (const line of lines) console.log(line);
// The last line is exactly "N passed, N failed"; skips are told on the line before.
const summary = `${passed} passed, ${failed} failed`;
if (skipped) console.log(`${skipped} skipped`);
fs.writeFileSync(path.join(resultsDir, 'summary.txt'), `${skipped ? `${skipped} skipped\n` : ''}${summary}\n`);
console.log(summary);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
