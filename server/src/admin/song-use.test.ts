/*
 * Runs the `song-use` admin command on a temporary data directory holding the demo seed and one
 * song with a hostile title. The setup assigns the environment that `run` passes on, so it has to
 * finish before any test. The tests then only read, covering the text listing, the CSV form and
 * the refusal of bad ranges.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.js';
import { runDemoSeedCommand } from '../seed/demo-command.js';
import { openStorage } from '../storage/open.js';
import { runAdminCommand } from './command.js';
import { consoleLogger } from './console-logger.js';

let env: NodeJS.ProcessEnv;
const silent = { out: () => {}, err: () => {} };
/**
 * A UTC calendar day counted from today, so the ranges move along with the clock: on 2026-03-01,
 * `day(-1)` is 2026-02-28.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCommand(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-song-use-'));
  env = { CORLUNE_DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
  expect(await runDemoSeedCommand([], env, silent)).toBe(0);
  // A song whose title would drive the terminal and a spreadsheet, planned once.
  const engine = await openStorage(
    loadConfig(env),
    consoleLogger(() => {}),
  );
  try {
    // One service two days ahead plans the song once, which the CSV test relies on for its count
    // of 1.
    await engine.commit([
      { kind: 'set', collection: 'songs', id: 'evil', fields: { title: '=HYPERLINK("x")\u001b[2J', artist: 'A, "B"' } },
      {
        kind: 'set',
        collection: 'events',
        id: 'evil-service',
        fields: {
          rawDate: `${day(2)}T09:00:00.000Z`,
          program: [{ type: 'song', songId: 'evil', title: 'x', time: '', notes: '' }],
        },
      },
    ]);
  } finally {
    await engine.close();
  }
}, 120_000);

describe('npm run admin -- song-use', () => {
  it('lists every song the demo services plan in the range, with its dates and count', async () => {
    const result = await run('song-use', '--from', day(-1), '--to', day(30));
    expect(result).toMatchObject({ code: 0, err: '' });
    // Matches only the count lines, such as "  3x  Title"; the date lines below them are indented
    // further.
    const counts = [...result.out.matchAll(/^ {2}(\d+)x {2}/gm)].map((match) => Number(match[1]));
    expect(counts.length).toBeGreaterThan(3);
    // A sum above the number of rows means at least one song was planned more than once.
    expect(counts.reduce((sum, count) => sum + count, 0)).toBeGreaterThan(counts.length);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(result.out).toMatch(/^ {2}\d+x {2}Amazing Grace/m);
    // The hostile song falls inside this range, so its escape character must have been stripped.
    expect(result.out).not.toContain('\u001b');
  });

  it('writes CSV whose cells neither break the rows nor run as formulas', async () => {
    // Both ends are the same day, which shows that the range includes its limits; the `--from=`
    // spelling is exercised too.
    const result = await run('song-use', `--from=${day(2)}`, `--to=${day(2)}`, '--csv');
    expect(result.code).toBe(0);
    const lines = result.out.split('\n');
    expect(lines[0]).toBe('title,artist,count,dates,song id');
    // Only the escape character goes, leaving "[2J". The leading "=" gains an apostrophe, and the
    // quotes inside are doubled because the cell is quoted.
    expect(lines).toContain(`"'=HYPERLINK(""x"")[2J","A, ""B""",1,${day(2)},evil`);
  });

  // In order: no end day, a day that does not exist, a range running backwards, and a word instead
  // of a date.
  it.each([
    [['song-use', '--from', '2026-01-01']],
    [['song-use', '--from', '2026-02-30', '--to', '2026-03-01']],
    [['song-use', '--from', '2026-03-01', '--to', '2026-01-01']],
    [['song-use', '--from', 'yesterday', '--to', '2026-01-01']],
  ])('refuses %j with the usage', async (args) => {
    const result = await run(...args);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/song-use --from YYYY-MM-DD --to YYYY-MM-DD \[--csv\]/);
  });
});
