import { buildServer } from './app.js';
import { loadConfig } from './core/config.js';

const config = loadConfig();
const app = await buildServer(config);

const SHUTDOWN_GRACE_MS = 10_000;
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

await app.listen({ port: config.port, host: config.host });
app.log.info({ port: config.port, dataDir: config.dataDir, engine: app.corluneEngine.kind }, 'Corlune server ready');
