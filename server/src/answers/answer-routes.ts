// A member's own answers and substitute requests. The member is the bearer token's uid, never a
// uid in the body; only verified members, as only they may read the services.
import type { AnswerResult, AnswerRoutes, AskSubstituteResult } from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { jsonBody, wirePosts } from '../core/wire-routes.js';
import { ministryTimeZone } from '../reminders/zoned-time.js';
import { askSubstitute } from '../substitutes/substitute-ask.js';
import { checkAnswerRequest, checkAskRequest } from './answer-input.js';
import { answerAssignment, type AnswerContext } from './answer-operation.js';

/**
 * Both routes call this before they check the fields of the body, so a caller who is not signed in
 * gets "unauthenticated" whatever was sent. The e-mail check comes last, on a caller already
 * rechecked.
 */
async function verifiedMember(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const caller = await ctx.auth.authenticate(request.headers.authorization);
  if (!caller) throw new AppError('unauthenticated', 'Sign in to answer your assignments.');
  await ctx.auth.recheck(caller);
  if (!caller.emailVerified) throw new AppError('permission-denied', 'Verify your e-mail address first.');
  return caller;
}

/**
 * Call this for each request, not once at registration: the server sets `ctx.pushQueue` only after
 * `registerRoutes` returns, so a context built earlier could keep `push` at null for good.
 */
export function answerContext(ctx: ServerContext, timeZone: string): AnswerContext {
  return {
    engine: ctx.engine,
    now: ctx.now,
    timeZone,
    push: ctx.pushQueue ?? null,
    defaultLanguage: ctx.config.defaultLanguage,
  };
}

export const answerRoutes: RouteGroup = (scope, ctx) => {
  // Fastify runs `onRequest` before it parses the body, and the hook on the scope covers both
  // routes below.
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<AnswerRoutes>(scope);
  // Resolved once at registration and shared by both routes.
  const timeZone = ministryTimeZone(ctx.config.timeZone, ctx.log);

  post('answer', async (request): Promise<AnswerResult> => {
    const caller = await verifiedMember(ctx, request);
    const checked = checkAnswerRequest(jsonBody(request));
    const outcome = await answerAssignment(answerContext(ctx, timeZone), caller.uid, checked);
    // Reached only when the answer did not throw, so a refusal wakes nothing. The queue may be
    // unset, hence the optional call.
    ctx.pushQueue?.wake();
    return { status: outcome.status };
  });

  post('askSubstitute', async (request): Promise<AskSubstituteResult> => {
    const caller = await verifiedMember(ctx, request);
    const checked = checkAskRequest(jsonBody(request));
    // `publicUrl` is handed over as a function, so the setting is read when it is needed, not when
    // the context is built.
    const result = await askSubstitute(
      { ...answerContext(ctx, timeZone), publicUrl: () => ctx.config.publicUrl },
      caller.uid,
      checked,
    );
    ctx.log.info({ eventId: checked.eventId, asked: result.asked }, 'substitute requested');
    return result;
  });
};
