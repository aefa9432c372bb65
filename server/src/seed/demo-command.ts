// `npm run seed:demo [-- --force]`: the demo ministry, written straight into the configured storage.
import { consoleLogger } from '../admin/console-logger.js';
import type { CommandIo } from '../admin/command.js';
import { loadConfig } from '../core/config.js';
import { openStorage } from '../storage/open.js';
import { seedDemo, type SeedOptions, type SeedResult } from './demo-seed.js';

/**
 * Turns the command line into one seeding run and an exit code: 2 for an unknown argument, before
 * any settings are read, 1 when opening the storage or seeding fails, 0 on success. The seeding
 * result, passwords included, goes to the output stream, errors to the error stream.
 */
const USAGE = 'Usage: npm run seed:demo [-- --force]';

function report(result: SeedResult, where: string, io: CommandIo): void {
  io.out(
    `Seeded ${where}: ${result.accounts.length} members, ${result.songs} songs, ${result.events} services, ${result.announcements} announcements.`,
  );
  io.out('Sign-in details (the passwords are shown only this once and stored only as hashes):');
  const width = Math.max(...result.accounts.map((account) => account.email.length));
  for (const account of result.accounts) {
    // An account without a department prints empty brackets.
    const place = account.department ? `${account.department} / ${account.ministryRole}` : '';
    io.out(
      `  ${account.systemRole.padEnd(9)} ${account.email.padEnd(width)}  ${account.password}  ${account.fullName} (${place})`,
    );
  }
}

/** Seeds the storage the server uses (settings from the environment); returns the exit code. */
export async function runDemoSeedCommand(
  args: string[],
  env: NodeJS.ProcessEnv,
  io: CommandIo,
  options: Omit<SeedOptions, 'force'> = {},
): Promise<number> {
  const unknown = args.filter((arg) => arg !== '--force');
  if (unknown.length > 0) {
    io.err(USAGE);
    return 2;
  }
  const config = loadConfig(env);
  const where = config.databaseUrl ? 'the PostgreSQL database' : config.dataDir;
  // Declared outside both try blocks, so that the second can close what the first opened; a failed
  // opening returns before there is anything to close.
  let engine;
  try {
    engine = await openStorage(config, consoleLogger(io.err));
  } catch (error) {
    io.err(`Could not open the storage (${where}): ${(error as Error).message}`);
    return 1;
  }
  try {
    report(
      await seedDemo(engine, {
        ...options,
        force: args.includes('--force'),
        timeZone: config.timeZone ?? undefined,
        publicUrl: config.publicUrl,
      }),
      where,
      io,
    );
    return 0;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    io.err(`seed:demo failed${typeof code === 'string' ? ` (${code})` : ''}: ${(error as Error).message}`);
    return 1;
  } finally {
    // Runs after either return above, so the storage is closed before the caller receives the exit
    // code.
    await engine.close();
  }
}
