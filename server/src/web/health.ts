import type { RouteGroup } from '../core/route-group.js';

/** Liveness and storage reachability, for process managers and the browser tests. */
export const healthRoutes: RouteGroup = (app, ctx) => {
  app.get('/v1/health', async (_request, reply) => {
    try {
      await ctx.engine.get('__health', 'probe');
      return { status: 'ok', engine: ctx.engine.kind };
    } catch (error) {
      ctx.log.warn({ err: error }, 'health check: storage unreachable');
      return reply.code(503).send({ error: { code: 'unavailable', message: 'Storage is unreachable.' } });
    }
  });
};
