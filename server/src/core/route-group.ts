import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context.js';

/** A set of routes registered on the server with the shared context. */
export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void;
