// The back-office command: `admin set-role <email> <admin|moderator|user>`.
import { loadConfig } from '../core/config.js';
import { openStorage } from '../storage/open.js';
import { consoleLogger } from './console-logger.js';
import { setRole } from './set-role.js';

export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

const USAGE = 'Usage: npm run admin -- set-role <email> <admin|moderator|user>';

/** Runs one command against the storage the server uses (settings from the environment); returns the exit code. */
export async function runAdminCommand(args: string[], env: NodeJS.ProcessEnv, io: CommandIo): Promise<number> {
  const [command, email, role, ...rest] = args;
  if (command !== 'set-role' || email === undefined || role === undefined || rest.length > 0) {
    io.err(USAGE);
    return 2;
  }
  const config = loadConfig(env);
  let engine;
  try {
    engine = await openStorage(config, consoleLogger(io.err));
  } catch (error) {
    io.err(
      `Could not open the storage (${config.databaseUrl ? 'PostgreSQL' : config.dataDir}): ${(error as Error).message}`,
    );
    return 1;
  }
  try {
    const result = await setRole(engine, email, role);
    const before = result.previousRole === null ? 'none' : `"${result.previousRole}"`;
    io.out(`systemRole of ${result.email} (uid ${result.uid}) set to "${result.role}" (was ${before}).`);
    return 0;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    io.err(`set-role failed${typeof code === 'string' ? ` (${code})` : ''}: ${(error as Error).message}`);
    return 1;
  } finally {
    await engine.close();
  }
}
