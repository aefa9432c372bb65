// Leading live mode through the server: the caller's role, name and the service's roster are
// read here, never taken from the body.
import { readLiveSection, isLivePosition, type LiveRoutes, type LiveSection } from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { jsonBody, wirePosts } from '../core/wire-routes.js';
import { endLead, lead } from './live-lead.js';

/**
 * Both routes call this before they read the body, so a caller without a valid sign-in learns
 * nothing about faults in the body. An error from recheck also ends the request.
 */
async function signedIn(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const caller = await ctx.auth.authenticate(request.headers.authorization);
  if (!caller) throw new AppError('unauthenticated', 'Sign in to lead live mode.');
  await ctx.auth.recheck(caller);
  return caller;
}

function eventIdOf(value: unknown): string {
  // The length is measured before trimming: an id of 199 characters with a space on each side
  // counts as 201 and is refused.
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200)
    throw new AppError('invalid-argument', 'eventId must name a service.');
  return value.trim();
}

function sectionOf(value: unknown): LiveSection | null {
  // A missing section and null both mean no section. Anything else must be readable, so a
  // malformed heading is an error and does not quietly clear the section.
  if (value === null || value === undefined) return null;
  const section = readLiveSection(value);
  if (!section) throw new AppError('invalid-argument', 'section must be null or a heading with its place.');
  return section;
}

export const liveRoutes: RouteGroup = (scope, ctx) => {
  // The hook runs before the body is parsed and covers both routes of this scope.
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<LiveRoutes>(scope);

  post('lead', async (request) => {
    const caller = await signedIn(ctx, request);
    const body = jsonBody<LiveRoutes['lead']['request']>(request);
    if (!isLivePosition(body.position))
      throw new AppError('invalid-argument', 'position must be a whole number from 0.');
    // Checks run in the order position, eventId, section, and the first failure decides the
    // message. The engine is reached only when all pass.
    const move = { eventId: eventIdOf(body.eventId), position: body.position, section: sectionOf(body.section) };
    return { movedAt: await lead(ctx.engine, caller, move, ctx.now) };
  });

  post('end', async (request) => {
    const caller = await signedIn(ctx, request);
    await endLead(ctx.engine, caller, eventIdOf(jsonBody<LiveRoutes['end']['request']>(request).eventId));
    return {};
  });
};
