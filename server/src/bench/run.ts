// `npm run bench -w server`: every bench module against each storage engine, printed as one table.
import { startBenchServer } from './bench-server.js';
import type { BenchModule, BenchRow } from './bench-types.js';
import { documentsBench } from './documents-bench.js';
import { listenerLoadBench } from './listener-load-bench.js';
import { liveSessionBench } from './live-session-bench.js';
import { memberBoundsBench } from './member-bounds-bench.js';
import { scaleOutBench } from './scale-out-bench.js';
import { resetTimingBench } from './reset-timing-bench.js';
import { scheduleBench } from './schedule-bench.js';

/** Bench sections, run in order. Add new modules here. */
const benchModules: BenchModule[] = [
  documentsBench,
  scheduleBench,
  liveSessionBench,
  listenerLoadBench,
  memberBoundsBench,
  scaleOutBench,
  resetTimingBench,
];

/**
 * An absent figure gives an empty cell. From 100 up the decimals go: 250.4 prints as 250, while
 * 7.5 prints as 7.50.
 */
function format(value: number | undefined): string {
  if (value === undefined) return '';
  return value >= 100 ? value.toFixed(0) : value.toFixed(2);
}

function printTable(rows: BenchRow[]): void {
  const header = ['engine', 'metric', 'p50', 'p99', 'value', 'unit', 'goal'];
  const lines = rows.map((row) => [
    row.engine,
    row.metric,
    format(row.p50),
    format(row.p99),
    format(row.value),
    row.unit,
    row.goal ?? '',
  ]);
  // The widest cell of each column, title included; with no rows the titles alone set the widths.
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]!.length)));
  const render = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(render(header));
  // Two dashes more than the width, for the space render puts on either side of a cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const line of lines) console.log(render(line));
}

/**
 * SQLite is run in every case, PostgreSQL only with a URL. A variable that is blank after trimming
 * falls through to the next one.
 */
async function main(): Promise<void> {
  const databaseUrl =
    process.env.CORLUNE_BENCH_DATABASE_URL?.trim() || process.env.CORLUNE_TEST_DATABASE_URL?.trim() || null;
  const engines: Array<['sqlite' | 'postgres', string | null]> = [['sqlite', null]];
  if (databaseUrl) engines.push(['postgres', databaseUrl]);
  else console.log('PostgreSQL skipped: set CORLUNE_BENCH_DATABASE_URL or CORLUNE_TEST_DATABASE_URL to include it.');
  // CORLUNE_BENCH_ONLY="listener load" runs the modules of that name alone.
  const only = process.env.CORLUNE_BENCH_ONLY?.trim();
  // Collected over all engines and printed once at the end, so a module that throws ends the run
  // without a table.
  const rows: BenchRow[] = [];
  for (const [engine, url] of engines) {
    const server = await startBenchServer(engine, url);
    try {
      // The name must match exactly; one that matches no module leaves just the header of the
      // table.
      for (const module of benchModules.filter((each) => !only || each.name === only)) {
        console.log(`running ${module.name} on ${engine} ...`);
        // Awaited one by one, so that no two modules load the server at the same time.
        rows.push(...(await module.run(server.target)));
      }
    } finally {
      // Stopped even when a module throws, and before the next engine starts.
      await server.stop();
    }
  }
  printTable(rows);
}

// The explicit exit ends the run even if a socket or timer is still open, and code 1 tells the
// calling script of the failure.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('bench failed:', error);
    process.exit(1);
  },
);
