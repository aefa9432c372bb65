// The member's feed address (signed-in calls) and the feed calendar apps subscribe to.
import { createHash } from 'node:crypto';
import { CALENDAR_FEED_PREFIX, COLLECTIONS, type CalendarRoutes } from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { wirePosts } from '../core/wire-routes.js';
import { ministryTimeZone } from '../reminders/zoned-time.js';
import { memberCalendar } from './feed-calendar.js';
import { feedOwner, hasFeed, renewFeedToken } from './feed-tokens.js';

/**
 * The recheck is awaited before the caller is handed back, so if it rejects, the request ends
 * before any token is read or renewed.
 */
async function signedIn(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const caller = await ctx.auth.authenticate(request.headers.authorization);
  if (!caller) throw new AppError('unauthenticated', 'Sign in to manage your calendar feed.');
  await ctx.auth.recheck(caller);
  return caller;
}

export const calendarApiRoutes: RouteGroup = (scope, ctx) => {
  // Applies to this group only. The feed routes below go without the key, as a calendar app sends
  // nothing but the address.
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<CalendarRoutes>(scope);
  // Tells only whether a feed exists. The address itself is returned just once, by renewFeed.
  post('getFeed', async (request) => ({ active: await hasFeed(ctx.engine, (await signedIn(ctx, request)).uid) }));
  post('renewFeed', async (request) => {
    const caller = await signedIn(ctx, request);
    const token = await renewFeedToken(ctx.engine, caller.uid, ctx.now().toISOString());
    ctx.log.info({ uid: caller.uid }, 'calendar feed address renewed');
    return { url: `${ctx.config.publicUrl}${CALENDAR_FEED_PREFIX}/${token}.ics` };
  });
};

export const calendarFeedRoutes: RouteGroup = (scope, ctx) => {
  // Resolved once when the routes are registered, not on each request.
  const timeZone = ministryTimeZone(ctx.config.timeZone, ctx.log);
  scope.get<{ Params: { file: string } }>('/:file', async (request, reply) => {
    // Only the last .ics is cut off, so a.ics.ics yields a.ics, which then fails the token's shape
    // check.
    const match = /^(.+)\.ics$/.exec(request.params.file);
    const uid = match ? await feedOwner(ctx.engine, match[1]!) : null;
    // The same answer for a wrong, renewed or malformed token: nothing to learn from it.
    if (!uid) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const events = await ctx.engine.query({ collection: COLLECTIONS.events });
    const body = memberCalendar(events, uid, timeZone, ctx.now());
    // The tag depends on the body alone, so equal text gives an equal tag across requests and
    // restarts.
    const etag = `"${createHash('sha256').update(body).digest('base64url')}"`;
    // Set before the 304 check so that both answers carry them. no-cache makes clients revalidate
    // with the ETag, private keeps shared caches from storing the feed, and no-referrer keeps the
    // token in the address out of Referer headers.
    reply.header('etag', etag).header('cache-control', 'private, no-cache').header('referrer-policy', 'no-referrer');
    const asked = request.headers['if-none-match'];
    // The header may list several tags, and a proxy may have marked one weak: W/"abc" is compared
    // as "abc".
    if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    return reply.type('text/calendar; charset=utf-8').send(body);
  });
};
