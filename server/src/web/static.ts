import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { RouteGroup } from '../core/route-group.js';

const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../../app/dist/app/browser', import.meta.url));

function notFound(method: string, url: string) {
  return { error: { code: 'not-found', message: `No route for ${method} ${url}.` } };
}

/**
 * Serves the built web app at `/`, with the single-page fallback to index.html.
 * Nothing under the first segment of a group's prefix ("/v1/", "/identity/", ...)
 * falls back to the app: those addresses belong to the server.
 */
export function webAppRoutes(groupPrefixes: readonly string[]): RouteGroup {
  const serverSpaces = [...new Set(groupPrefixes.map((prefix) => `/${prefix.split('/')[1]}/`))];
  return async (app, ctx) => {
    const root = path.resolve(ctx.config.webDir ?? DEFAULT_WEB_DIR);
    const indexFile = path.join(root, 'index.html');
    if (!fs.existsSync(indexFile)) {
      ctx.log.warn({ root }, 'web app not built; serving the API only');
      // Unknown routes still answer with the error shape every client reads.
      app.setNotFoundHandler((request, reply) =>
        reply.code(404).send(notFound(request.method, request.url.split('?')[0] ?? '/')),
      );
      return;
    }
    await app.register(fastifyStatic, { root, index: 'index.html', wildcard: false });
    app.setNotFoundHandler((request, reply) => {
      const url = request.url.split('?')[0] ?? '/';
      const wantsPage =
        request.method === 'GET' && !serverSpaces.some((prefix) => url.startsWith(prefix)) && !path.extname(url);
      if (wantsPage) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send(notFound(request.method, url));
    });
  };
}
