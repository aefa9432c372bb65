import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../core/route-group.js';
import { acceptedCodings, PRECOMPRESSED } from './accept-encoding.js';
import { scanWebBuild, type StaticBody, type StaticFile } from './static-catalogue.js';

const DEFAULT_WEB_DIR = fileURLToPath(new URL('../../../app/dist/app/browser', import.meta.url));

function notFound(method: string, url: string) {
  return { error: { code: 'not-found', message: `No route for ${method} ${url}.` } };
}

/** True when one of the If-None-Match tags names this content, whatever its encoding. */
function matches(ifNoneMatch: string | undefined, hash: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((raw) => {
    const tag = raw.trim().replace(/^W\//, '');
    return tag === '*' || tag === `"${hash}"` || tag.startsWith(`"${hash}-`);
  });
}

function payload(body: StaticBody): Buffer | fs.ReadStream {
  return body.bytes ?? fs.createReadStream(body.file);
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: StaticFile): FastifyReply {
  reply.headers(file.headers).header('cache-control', file.cacheControl).header('vary', 'Accept-Encoding');
  const accepted = acceptedCodings(request.headers['accept-encoding']);
  const coding = PRECOMPRESSED.find(({ coding }) => accepted.has(coding) && file.encoded[coding])?.coding;
  // Each encoding is its own representation, so its tag differs; the content hash stays the stem.
  reply.header('etag', coding ? `"${file.hash}-${coding}"` : `"${file.hash}"`);
  if (matches(request.headers['if-none-match'], file.hash)) return reply.code(304).send();
  reply.type(file.contentType);
  const body = coding ? file.encoded[coding]! : file.identity;
  if (coding) reply.header('content-encoding', coding);
  reply.header('content-length', body.size);
  return reply.send(payload(body));
}

/**
 * Serves the built web app at `/` from a catalogue scanned at start, with the single-page
 * fallback to index.html. A rebuild while running is picked up at the next page load.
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

    let catalogue = await scanWebBuild(root);
    let scannedIndex = fs.statSync(indexFile).mtimeMs;
    let rescan: Promise<void> | null = null;
    async function current(): Promise<Map<string, StaticFile>> {
      const stamp = await fs.promises.stat(indexFile).then(
        (stat) => stat.mtimeMs,
        () => scannedIndex,
      );
      if (stamp !== scannedIndex) {
        rescan ??= scanWebBuild(root)
          .then((fresh) => {
            catalogue = fresh;
            scannedIndex = stamp;
            ctx.log.info({ root }, 'web app rebuilt; serving the new files');
          })
          .catch((error: unknown) => ctx.log.error({ err: error }, 'rescanning the web app failed'))
          .finally(() => {
            rescan = null;
          });
        await rescan;
      }
      return catalogue;
    }

    app.get('/*', async (request, reply) => {
      const url = request.url.split('?')[0] ?? '/';
      if (serverSpaces.some((prefix) => url.startsWith(prefix))) {
        return reply.code(404).send(notFound(request.method, url));
      }
      let decoded: string;
      try {
        decoded = decodeURIComponent(url);
      } catch {
        return reply.code(404).send(notFound(request.method, url));
      }
      const hit = catalogue.get(decoded);
      if (hit && decoded !== '/index.html') return sendFile(request, reply, hit);
      // Page loads and misses check for a rebuild first; hashed assets are fixed by their names.
      const files = await current();
      const file = files.get(decoded);
      if (file) return sendFile(request, reply, file);
      if (!path.extname(decoded)) {
        const index = files.get('/index.html');
        if (index) return sendFile(request, reply, index);
      }
      return reply.code(404).send(notFound(request.method, url));
    });
    app.setNotFoundHandler((request, reply) =>
      reply.code(404).send(notFound(request.method, request.url.split('?')[0] ?? '/')),
    );
  };
}
