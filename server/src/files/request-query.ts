import type { FastifyRequest } from 'fastify';

/** One parameter of the address's query string, unchecked. */
export function queryText(request: FastifyRequest, name: string): unknown {
  return (request.query as Record<string, unknown> | undefined)?.[name];
}
