import type { FastifyInstance } from 'fastify';
import { warnOfUnmigratedRoles } from './admin/migrate-roles.js';
import { buildServer } from './app.js';
import { loadConfig, type ServerConfig } from './core/config.js';

const SHUTDOWN_GRACE_MS = 10_000;

let config: ServerConfig;
let app: FastifyInstance;
try {
  config = loadConfig();
  app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  // A misconfiguration (settings, database, object store, port) reads as one line, not a stack.
  console.error(`Corlune server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // A client that holds a response open must not keep the process alive forever.
  setTimeout(() => {
    app.log.warn({ graceMs: SHUTDOWN_GRACE_MS }, 'connections still open after the grace period; exiting');
    process.exit(1);
  }, SHUTDOWN_GRACE_MS).unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

app.log.info({ port: config.port, dataDir: config.dataDir, engine: app.corluneEngine.kind }, 'Corlune server ready');
void warnOfUnmigratedRoles(app.corluneEngine, app.log);
