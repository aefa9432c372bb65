// Every route group of the server, in registration order. The identity group is
// created first in app.ts because the others authenticate through it.
import type { RouteGroup } from './core/route-group.js';
import { documentRoutes } from './documents/routes.js';
import { listenSocket } from './documents/listen-socket.js';
import { fileRoutes } from './files/routes.js';
import { healthRoutes } from './web/health.js';
import { webAppRoutes } from './web/static.js';

export const routeGroups: RouteGroup[] = [healthRoutes, documentRoutes, listenSocket, fileRoutes, webAppRoutes];
