import { API_KEY_HEADER, FILE_METADATA_HEADER } from '@corlune/shared';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../core/config.js';

/** The phone shells load the app from these origins, not from the server. */
const APP_SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];

/** Origins allowed to call the API from a page that the server did not serve. */
export function allowedOrigins(config: ServerConfig): Set<string> {
  const origins = new Set(APP_SHELL_ORIGINS);
  origins.add(new URL(config.publicUrl).origin);
  for (const origin of config.corsOrigins) origins.add(origin.replace(/\/+$/, ''));
  return origins;
}

/**
 * Cross-origin access for the app shells. Calls carry bearer tokens, never
 * cookies, so no credentials mode is offered.
 */
export function installCors(app: FastifyInstance, config: ServerConfig): void {
  // A callback hook: most calls carry no Origin, and they should not pay for a promise.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    // Read lazily: tests learn the public address only after listening.
    if (!origin || !allowedOrigins(config).has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return done();
    // Answered here; the request goes no further, so `done` is not called.
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header(
        'access-control-allow-headers',
        request.headers['access-control-request-headers'] ??
          `content-type, authorization, ${API_KEY_HEADER}, ${FILE_METADATA_HEADER}`,
      )
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  });
}
