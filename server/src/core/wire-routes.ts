import type { Untrusted, WireRouteTable } from '@corlune/shared';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { AppError } from './errors.js';

type Handler<Answer> = (request: FastifyRequest, reply: FastifyReply) => Promise<Answer>;

/**
 * The POST routes of one wire table, registered inside their group's prefix:
 * each route is named as the app's client names it, and must answer that
 * route's wire type.
 */
export function wirePosts<Table extends WireRouteTable>(scope: FastifyInstance) {
  return <Name extends keyof Table & string>(
    name: Name,
    handler: Handler<Table[Name]['response']>,
    options: RouteShorthandOptions = {},
  ): void => {
    scope.post(`/${name}`, options, handler);
  };
}

/** The JSON object body of a call, its fields not yet checked. */
export function jsonBody<T>(request: FastifyRequest): Untrusted<T> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AppError('invalid-argument', 'The request body must be a JSON object.');
  }
  return body as Untrusted<T>;
}
