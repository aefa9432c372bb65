import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RouteGroup } from '../core/route-group.js';

export const HEALTH_PATH = '/v1/health';

/**
 * A file made and removed in the data folder: fails when the disk is full or
 * read-only, which reads alone never notice (uploads, mail and SQLite all
 * write there).
 */
function probeDataFolder(dataDir: string): void {
  const probe = path.join(dataDir, `.health-${randomBytes(6).toString('hex')}`);
  // With PostgreSQL and a configured key nothing may have made the folder yet.
  fs.mkdirSync(dataDir, { recursive: true });
  // Done at once rather than in the thread pool: each hop would wait a turn of a busy event
  // loop, and this answer is what tells a process manager the server still answers.
  fs.writeFileSync(probe, 'ok', { flag: 'wx' });
  fs.rmSync(probe, { force: true });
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
      probeDataFolder(ctx.config.dataDir);
    } catch (error) {
      ctx.log.warn({ err: error }, 'health check: data folder not writable');
      return reply.code(503).send({
        error: { code: 'unavailable', message: 'The data folder cannot be written (disk full or read-only).' },
      });
    }
    return { status: 'ok', engine: ctx.engine.kind };
  });
};
