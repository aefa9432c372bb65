import type { ServerConfigResponse } from '@corlune/shared';
import { apiKeyHook } from '../core/api-key.js';
import type { ServerConfig } from '../core/config.js';
import type { RouteGroup } from '../core/route-group.js';

/** A provider is offered when the server knows a client id to check its tokens against. */
export function serverConfigAnswer(config: ServerConfig): ServerConfigResponse {
  return { providers: { google: config.googleClientIds.length > 0, apple: config.appleClientIds.length > 0 } };
}

/** What the sign-in screens may offer (at SERVER_CONFIG_PATH); asked before sign-in, so it needs the API key only. */
export const serverConfigRoutes: RouteGroup = (app, ctx) => {
  const answer = serverConfigAnswer(ctx.config);
  app.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  app.get('', async (_request, reply) => {
    // Settings change with a restart; the screens ask once per start.
    reply.header('cache-control', 'no-cache');
    return answer;
  });
};
