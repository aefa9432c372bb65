import type { FastifyInstance } from 'fastify';

const SHUTTING_DOWN = { code: 'unavailable', message: 'The server is shutting down; try again shortly.' } as const;

/**
 * Shutdown without stalls: from the moment the server starts closing, every
 * answer says `Connection: close` (a kept-alive client would otherwise hold
 * the process until it hangs up), and requests that arrive meanwhile get the
 * usual error body with "unavailable". Connections idle at that moment are
 * closed by the HTTP server itself; those that become idle later, here.
 */
export function installGracefulClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    return reply.code(503).send({ error: SHUTTING_DOWN });
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  // An answer sent before closing began may finish after it: its kept-alive connection
  // was not idle when the server closed the idle ones, and nothing else would close it.
  app.addHook('onResponse', async (request) => {
    if (closing) request.raw.socket?.end();
  });
}
