import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { RouteGroup } from '../core/route-group.js';

export const HEALTH_PATH = '/v1/health';

/**
 * A file made and removed in the data folder: fails when the disk is full or
 * read-only, which reads alone never notice (uploads, mail and SQLite all
 * write there).
 */
async function probeDataFolder(dataDir: string): Promise<void> {
  const probe = path.join(dataDir, `.health-${randomBytes(6).toString('hex')}`);
  // With PostgreSQL and a configured key nothing may have made the folder yet.
  await fs.mkdir(dataDir, { recursive: true });
  await fs.writeFile(probe, 'ok', { flag: 'wx' });
  await fs.rm(probe, { force: true });
}

/** Liveness, storage reachability and a writable data folder, for process managers and the browser tests. */
export const healthRoutes: RouteGroup = (app, ctx) => {
  app.get('', async (_request, reply) => {
    try {
      await ctx.engine.get('__health', 'probe');
    } catch (error) {
      ctx.log.warn({ err: error }, 'health check: storage unreachable');
      return reply.code(503).send({ error: { code: 'unavailable', message: 'Storage is unreachable.' } });
    }
    try {
      await probeDataFolder(ctx.config.dataDir);
    } catch (error) {
      ctx.log.warn({ err: error }, 'health check: data folder not writable');
      return reply.code(503).send({
        error: { code: 'unavailable', message: 'The data folder cannot be written (disk full or read-only).' },
      });
    }
    return { status: 'ok', engine: ctx.engine.kind };
  });
};
