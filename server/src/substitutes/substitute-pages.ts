// The page a substitute request mail's "Take this shift" link opens. Opening it only asks; the
// shift is taken by the page's button (a POST), through the same answer operation as the app.
import { ANSWER_REFUSALS, answerRefusalOf, COLLECTIONS, SUBSTITUTE_PAGES_PREFIX } from '@corlune/shared';
import type { FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context.js';
import { acceptFormPosts } from '../core/form-body.js';
import type { RouteGroup } from '../core/route-group.js';
import { escapeHtml, page, PAGE_HEADERS } from '../identity/page-html.js';
import { answerContext } from '../answers/answer-routes.js';
import { answerAssignment } from '../answers/answer-operation.js';
import { linkKey } from '../reminders/answer-link.js';
import { ministryTimeZone } from '../reminders/zoned-time.js';
import { readTake, type TakeGrant } from './substitute-link.js';
import { readRequest, SUBSTITUTE_REQUESTS, type SubstituteRequest } from './substitute-store.js';
import { shiftOf, SUBSTITUTE_TEXTS } from './substitute-texts.js';

function send(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .headers(PAGE_HEADERS)
    .send(page(SUBSTITUTE_TEXTS.pageTitle, body, '', { lang: 'en', appLink: { href: '/', label: 'Open Corlune' } }));
}

/**
 * Reads the token from the query on GET and from the form body on POST; a missing body gives
 * undefined, which ends as an invalid link.
 */
const tokenOf = (source: unknown): unknown => (source as { t?: unknown } | null | undefined)?.t;

export const substitutePages: RouteGroup = (scope, ctx: ServerContext) => {
  acceptFormPosts(scope, 8_192);
  const timeZone = ministryTimeZone(ctx.config.timeZone, ctx.log);

  // A token that cannot be read and a request that is no longer stored both give null, so the
  // visitor sees the same "not valid" page for either.
  async function load(token: unknown): Promise<{ grant: TakeGrant; request: SubstituteRequest } | null> {
    const grant = readTake(await linkKey(ctx.engine), token);
    if (!grant) return null;
    const stored = await ctx.engine.get(SUBSTITUTE_REQUESTS, grant.requestId);
    return stored ? { grant, request: readRequest(stored.fields) } : null;
  }

  // Escapes the text itself, so callers pass plain text and must not escape it beforehand.
  const refusal = (reply: FastifyReply, status: number, text: string) =>
    send(reply, status, `<p class="error" role="alert">${escapeHtml(text)}</p>`);

  // Changes nothing in storage, so a mail program that fetches the link ahead of the reader does
  // not take the shift.
  scope.get('/take', async (request, reply) => {
    const token = tokenOf(request.query);
    const found = await load(token);
    if (!found) return refusal(reply, 400, SUBSTITUTE_TEXTS.pageInvalid);
    // Checked before the expiry, so a taken request still answers 409 after the service has
    // started, not 410.
    if (found.request.status === 'taken') return refusal(reply, 409, SUBSTITUTE_TEXTS.pageAlreadyTaken);
    if (found.request.status === 'closed' || ctx.now().getTime() >= found.grant.expiresAt)
      return refusal(reply, 410, SUBSTITUTE_TEXTS.pageClosed);
    // If the event was deleted, the page still opens with an empty event, and shiftOf falls back
    // to its default service name.
    const event = (await ctx.engine.get(COLLECTIONS.events, found.request.eventId))?.fields ?? {};
    const shift = shiftOf(event, found.request.role);
    // The token travels on in a hidden field for the POST. It comes from the query, so it is
    // escaped before it goes into the attribute.
    return send(
      reply,
      200,
      `<p>${escapeHtml(SUBSTITUTE_TEXTS.pageAsk(shift))}</p>
<form method="post" action="${SUBSTITUTE_PAGES_PREFIX}/take">
<input type="hidden" name="t" value="${escapeHtml(String(token))}">
<button type="submit">${escapeHtml(SUBSTITUTE_TEXTS.takeButton)}</button>
</form>`,
    );
  });

  scope.post('/take', async (request, reply) => {
    const found = await load(tokenOf(request.body));
    if (!found) return refusal(reply, 400, SUBSTITUTE_TEXTS.pageInvalid);
    // Only the expiry is checked here; a taken or closed request is left to the answer operation,
    // whose refusal is turned into a page in the catch below.
    if (ctx.now().getTime() >= found.grant.expiresAt) return refusal(reply, 410, SUBSTITUTE_TEXTS.pageClosed);
    const { grant, request: asked } = found;
    try {
      // The member is the one named in the signed grant, as no one is signed in on this page. What
      // was seen comes from the stored request, so the take is refused if the service has changed
      // since the asker sent it.
      const outcome = await answerAssignment(answerContext(ctx, timeZone), grant.uid, {
        kind: 'take',
        eventId: asked.eventId,
        department: asked.department,
        requestId: grant.requestId,
        seen: { role: asked.role, rawDate: asked.rawDate, time: asked.time },
      });
      ctx.pushQueue?.wake();
      ctx.log.info({ eventId: asked.eventId }, 'substitute shift taken from a mail link');
      return send(
        reply,
        200,
        `<p role="status">${escapeHtml(SUBSTITUTE_TEXTS.pageTaken(shiftOf(outcome.event, asked.role)))}</p>`,
      );
    } catch (error) {
      // Only errors whose message is a known refusal become a page; anything else is thrown on to
      // the server's error handling.
      const reason = answerRefusalOf((error as Error).message);
      if (!reason) throw error;
      return refusal(reply, reason === 'taken' ? 409 : 410, ANSWER_REFUSALS[reason]);
    }
  });
};
