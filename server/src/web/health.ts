import type { RouteGroup } from '../core/route-group.js';

export const HEALTH_PATH = '/v1/health';

/** Liveness and storage reachability, for process managers and the browser tests (at HEALTH_PATH). */
export const healthRoutes: RouteGroup = (app, ctx) => {
  app.get('', async (_request, reply) => {
    try {
      await ctx.engine.get('__health', 'probe');
      return { status: 'ok', engine: ctx.engine.kind };
    } catch (error) {
      ctx.log.warn({ err: error }, 'health check: storage unreachable');
      return reply.code(503).send({ error: { code: 'unavailable', message: 'Storage is unreachable.' } });
    }
  });
};
