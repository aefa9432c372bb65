/*
 * Runs the seed command with this process's arguments, environment and console, then exits with
 * its code.
 */
import { runDemoSeedCommand } from './demo-command.js';

const code = await runDemoSeedCommand(process.argv.slice(2), process.env, {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
process.exit(code);
