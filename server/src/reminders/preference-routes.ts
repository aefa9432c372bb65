// The member's own reminder switch. Only the signed-in member reads or writes it: the uid
// comes from the bearer token, never from the body.
import type { ReminderPreference, ReminderRoutes } from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { jsonBody, wirePosts } from '../core/wire-routes.js';
import { remindersOn, REMINDER_PREFERENCES } from './reminder-store.js';

/**
 * Turns the authorization header into a caller, or throws `unauthenticated`. Both handlers await
 * it before touching the store and use the `uid` it returns as the document id.
 */
async function signedIn(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const caller = await ctx.auth.authenticate(request.headers.authorization);
  if (!caller) throw new AppError('unauthenticated', 'Sign in to change your reminders.');
  // A rejection here reaches the handler too, so no preference is read or written after a failed
  // recheck.
  await ctx.auth.recheck(caller);
  return caller;
}

export const reminderRoutes: RouteGroup = (scope, ctx) => {
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<ReminderRoutes>(scope);

  post('getPreference', async (request): Promise<ReminderPreference> => {
    const caller = await signedIn(ctx, request);
    const stored = await ctx.engine.get(REMINDER_PREFERENCES, caller.uid);
    // Without a stored document the fields are undefined, which `remindersOn` counts as on: a
    // member who never chose reads `enabled: true`.
    return { enabled: remindersOn(stored?.fields) };
  });

  post('setPreference', async (request): Promise<ReminderPreference> => {
    const caller = await signedIn(ctx, request);
    const enabled = jsonBody<ReminderPreference>(request).enabled;
    // The type argument of `jsonBody` checks nothing at run time. `remindersOn` turns reminders
    // off only for the boolean false, so a stored string 'false' would leave them on.
    if (typeof enabled !== 'boolean') throw new AppError('invalid-argument', 'enabled must be true or false.');
    await ctx.engine.commit([
      {
        kind: 'set',
        collection: REMINDER_PREFERENCES,
        id: caller.uid,
        fields: { enabled, updatedAt: ctx.now().toISOString() },
      },
    ]);
    return { enabled };
  });
};
