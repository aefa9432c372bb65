/*
 * Runs one admin command from the process arguments and exits with its code.
 */
import { runAdminCommand } from './command.js';

const code = await runAdminCommand(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
process.exit(code);
