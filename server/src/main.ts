import { buildServer } from './app.js';
import { loadConfig } from './core/config.js';

const config = loadConfig();
const app = await buildServer(config);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
app.log.info({ port: config.port, dataDir: config.dataDir, engine: app.corluneEngine.kind }, 'Corlune server ready');
