// The back-office commands: `admin set-role <email> <admin|moderator|user>`, `admin migrate-roles`,
// `admin tickets [--since DATE] [--json]` and `admin song-use --from DATE --to DATE [--csv]`.
import { loadConfig } from '../core/config.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { openStorage } from '../storage/open.js';
import { consoleLogger } from './console-logger.js';
import { formatRoleMigration, migrateRoles } from './migrate-roles.js';
import { setRole } from './set-role.js';
import { formatSongUse, formatSongUseCsv, parseSongUseRange, reportSongUse } from './song-use.js';
import { formatTicket, listTickets, parseSince, printableTicket } from './tickets.js';

/**
 * Where a command's lines go: results to `out`, usage, storage warnings and failures to `err`.
 * Keeping them apart leaves `--json` and `--csv` output free of log lines.
 */
export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

const USAGE = [
  'Usage: npm run admin -- set-role <email> <admin|moderator|user>',
  '       npm run admin -- migrate-roles',
  '       npm run admin -- tickets [--since YYYY-MM-DD] [--json]',
  '       npm run admin -- song-use --from YYYY-MM-DD --to YYYY-MM-DD [--csv]',
].join('\n');

/**
 * A parsed command with its arguments already captured in `run`, so the caller only has to supply
 * an open engine and the output.
 */
type Command = { name: string; run: (engine: StorageEngine, io: CommandIo) => Promise<void> };

/**
 * Turns the arguments into a command without touching storage. Null stands for every kind of
 * misuse, and the caller answers it with the usage text.
 */
function parse(args: string[]): Command | null {
  const [command, ...rest] = args;
  if (command === 'set-role') {
    const [email, role, ...extra] = rest;
    if (email === undefined || role === undefined || extra.length > 0) return null;
    return {
      name: 'set-role',
      async run(engine, io) {
        const result = await setRole(engine, email, role);
        // Quotes set a stored role apart from the bare word none, which means there was no
        // previous role.
        const before = result.previousRole === null ? 'none' : `"${result.previousRole}"`;
        io.out(`systemRole of ${result.email} (uid ${result.uid}) set to "${result.role}" (was ${before}).`);
      },
    };
  }
  if (command === 'migrate-roles') {
    if (rest.length > 0) return null;
    return {
      name: 'migrate-roles',
      async run(engine, io) {
        for (const line of formatRoleMigration(await migrateRoles(engine))) io.out(line);
      },
    };
  }
  if (command === 'tickets') {
    let since: Date | null = null;
    let json = false;
    for (let i = 0; i < rest.length; i++) {
      const arg = rest[i]!;
      if (arg === '--json') json = true;
      else if (arg === '--since' || arg.startsWith('--since=')) {
        // Both spellings work: `--since 2024-05-01` takes the next argument and advances `i` past
        // it, while `--since=2024-05-01` is cut after the equals sign.
        const value = arg === '--since' ? rest[++i] : arg.slice('--since='.length);
        since = value === undefined ? null : parseSince(value);
        // A missing or rejected date ends parsing here, because a null `since` further on means
        // that no date was asked for.
        if (since === null) return null;
      } else return null;
    }
    return {
      name: 'tickets',
      async run(engine, io) {
        const tickets = await listTickets(engine, since);
        // JSON is tested before the empty case, so a script reading it gets `[]` rather than a
        // sentence.
        if (json) io.out(JSON.stringify(tickets.map(printableTicket), null, 2));
        else if (tickets.length === 0) io.out('No support tickets.');
        else io.out(tickets.map(formatTicket).join('\n\n'));
      },
    };
  }
  if (command === 'song-use') return parseSongUse(rest);
  return null;
}

function parseSongUse(args: string[]): Command | null {
  // Keyed by the option name with its dashes; a repeated option overwrites the earlier value.
  const values: Record<string, string | undefined> = {};
  let csv = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--csv') csv = true;
    else if (arg === '--from' || arg === '--to') values[arg] = args[++i];
    else if (arg.startsWith('--from=') || arg.startsWith('--to=')) {
      // `--from=2024-05-01` splits into `--from` and `2024-05-01`, the same key the spaced form
      // uses.
      const [name = '', value] = arg.split('=', 2);
      values[name] = value;
    } else return null;
  }
  // An option left out, or given last without a value, arrives here as undefined.
  const range = parseSongUseRange(values['--from'], values['--to']);
  if (range === null) return null;
  return {
    name: 'song-use',
    async run(engine, io) {
      const rows = await reportSongUse(engine, range);
      io.out(csv ? formatSongUseCsv(rows) : formatSongUse(rows, range));
    },
  };
}

/** Runs one command against the storage the server uses (settings from the environment); returns the exit code. */
export async function runAdminCommand(args: string[], env: NodeJS.ProcessEnv, io: CommandIo): Promise<number> {
  // Parsing precedes the settings and the storage, so a mistyped command returns 2 without opening
  // either; failures while opening or running return 1.
  const command = parse(args);
  if (!command) {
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
    await command.run(engine, io);
    return 0;
  } catch (error) {
    // Errors may carry a string code, such as ENOENT from Node; it is printed in parentheses, and
    // codes of other types are left out.
    const code = (error as { code?: unknown }).code;
    io.err(`${command.name} failed${typeof code === 'string' ? ` (${code})` : ''}: ${(error as Error).message}`);
    return 1;
  } finally {
    // Runs after success and failure alike, and is awaited before the exit code reaches the
    // caller.
    await engine.close();
  }
}
