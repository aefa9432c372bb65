/*
 * Gives whatever a route or Fastify itself throws one JSON error shape, testing the known kinds
 * first. Messages of client errors are passed on to the caller; what is left over is logged in
 * full and answered with a fixed text that tells nothing of the cause.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { AppError } from './errors.js';

/** Turns every failure into `{ error: { code, message } }` with the catalogue's status. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | Error, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.status).send({ error: error.toWire() });
    }
    const fastifyError = error as FastifyError;
    // Has to come before the prefix test below, which this code matches too and would answer with
    // 400.
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: { code: 'payload-too-large', message: 'Request body is too large.' } });
    }
    if (
      fastifyError.validation ||
      fastifyError.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ||
      fastifyError.code?.startsWith('FST_ERR_CTP_')
    ) {
      return reply.code(400).send({ error: { code: 'invalid-argument', message: fastifyError.message } });
    }
    if (typeof fastifyError.statusCode === 'number' && fastifyError.statusCode < 500) {
      return reply
        .code(fastifyError.statusCode)
        .send({ error: { code: 'invalid-argument', message: fastifyError.message } });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: { code: 'internal', message: 'Internal server error.' } });
  });
}
