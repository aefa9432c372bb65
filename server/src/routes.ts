// Every route group of the server, each under its prefix, in registration order.
import {
  ACTION_PAGES_PREFIX,
  CALENDAR_API_PREFIX,
  CALENDAR_FEED_PREFIX,
  DOCUMENTS_API_PREFIX,
  DRAFTS_API_PREFIX,
  FILE_API_PREFIX,
  FILE_DOWNLOAD_PREFIX,
  FONTS_API_PREFIX,
  IDENTITY_API_PREFIX,
  LIVE_API_PREFIX,
  LISTEN_SOCKET_PATH,
  PROVIDER_WINDOW_PREFIX,
  REMINDERS_API_PREFIX,
  REMINDER_PAGES_PREFIX,
  SERVER_CONFIG_PATH,
  ANSWERS_API_PREFIX,
  SUBSTITUTE_PAGES_PREFIX,
} from '@corlune/shared';
import type { FastifyInstance } from 'fastify';
import { calendarApiRoutes, calendarFeedRoutes } from './calendar/calendar-routes.js';
import type { ServerContext } from './core/context.js';
import type { RouteGroup } from './core/route-group.js';
import { documentRoutes } from './documents/routes.js';
import { draftRoutes } from './drafts/draft-routes.js';
import { listenSocket } from './documents/listen-socket.js';
import { fileApiRoutes } from './files/api-routes.js';
import { fileDownloadRoutes } from './files/download-routes.js';
import { fontRoutes } from './fonts/font-routes.js';
import type { Identity } from './identity/index.js';
import { liveRoutes } from './live/live-routes.js';
import { answerPages } from './reminders/answer-pages.js';
import { answerRoutes } from './answers/answer-routes.js';
import { substitutePages } from './substitutes/substitute-pages.js';
import { reminderRoutes } from './reminders/preference-routes.js';
import { APP_LINKS_PREFIX, appLinkRoutes } from './web/app-links.js';
import { healthRoutes, HEALTH_PATH } from './web/health.js';
import { serverConfigRoutes } from './web/public-config.js';
import { webAppRoutes } from './web/static.js';

/**
 * Pairs each address prefix with the function that adds its routes. Three groups come from the
 * identity object, which is why it is a parameter; the rest are imported. A new entry here is
 * picked up twice by registerRoutes, once to be registered and once to be kept out of the web
 * app's fallback. The routes test compares what is served with the protocol documents, so a new
 * route must be named there as well.
 */
export function routeTable(identity: Identity): Array<{ prefix: string; group: RouteGroup }> {
  return [
    { prefix: HEALTH_PATH, group: healthRoutes },
    { prefix: APP_LINKS_PREFIX, group: appLinkRoutes },
    { prefix: SERVER_CONFIG_PATH, group: serverConfigRoutes },
    { prefix: IDENTITY_API_PREFIX, group: identity.groups.api },
    { prefix: ACTION_PAGES_PREFIX, group: identity.groups.actionPages },
    { prefix: PROVIDER_WINDOW_PREFIX, group: identity.groups.providerWindow },
    { prefix: DOCUMENTS_API_PREFIX, group: documentRoutes },
    { prefix: LISTEN_SOCKET_PATH, group: listenSocket },
    { prefix: FILE_API_PREFIX, group: fileApiRoutes },
    { prefix: FILE_DOWNLOAD_PREFIX, group: fileDownloadRoutes },
    { prefix: REMINDERS_API_PREFIX, group: reminderRoutes },
    { prefix: LIVE_API_PREFIX, group: liveRoutes },
    { prefix: REMINDER_PAGES_PREFIX, group: answerPages },
    { prefix: ANSWERS_API_PREFIX, group: answerRoutes },
    { prefix: SUBSTITUTE_PAGES_PREFIX, group: substitutePages },
    { prefix: DRAFTS_API_PREFIX, group: draftRoutes },
    { prefix: CALENDAR_API_PREFIX, group: calendarApiRoutes },
    { prefix: CALENDAR_FEED_PREFIX, group: calendarFeedRoutes },
    { prefix: FONTS_API_PREFIX, group: fontRoutes },
  ];
}

/** Registers every group in its own scope, then the web app for every other address. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext, identity: Identity): Promise<void> {
  // Built once and used for both steps below, so the registered prefixes and those handed to the
  // web app cannot differ.
  const table = routeTable(identity);
  for (const { prefix, group } of table) {
    // Fastify gives each registered function a scope of its own: hooks and decorators that a group
    // adds stay inside it, and its routes get the prefix in front. The wrapper is there to hand
    // over ctx, since Fastify itself passes only the scope and the options. Awaiting each one
    // keeps the table's order, and a group that fails to load stops the registration there with
    // its error.
    await app.register(async (scope) => group(scope, ctx), { prefix });
  }
  // The web app's page fallback never answers for an address one of the groups owns.
  const webApp = webAppRoutes(table.map((entry) => entry.prefix));
  // Registered without a prefix, so its routes sit at the root, and last, once the groups are in
  // place.
  await app.register(async (scope) => webApp(scope, ctx));
}
