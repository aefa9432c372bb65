import type { ServerContext } from '../core/context.js';
import { AccessGuard, type Authorize } from './access-guard.js';
import { CallerBounds } from './caller-bounds.js';
import { CallerCache } from './caller-cache.js';
import { ListenerHub } from './listener-hub.js';

export interface DocumentService {
  guard: AccessGuard;
  hub: ListenerHub;
  callers: CallerCache;
  bounds: CallerBounds;
}

const services = new WeakMap<ServerContext, DocumentService>();

/** One guard and one listener hub per server, shared by the HTTP routes and the socket. */
export function documentService(ctx: ServerContext, authorize?: Authorize): DocumentService {
  let service = services.get(ctx);
  if (!service) {
    const guard = new AccessGuard(ctx.engine, authorize);
    const bounds = new CallerBounds({
      socketsPerCaller: ctx.config.socketsPerCaller,
      listenersPerCaller: ctx.config.listenersPerCaller,
      bytesPerCaller: ctx.config.listenerBytesPerCaller,
    });
    const hub = new ListenerHub(ctx.engine, guard, ctx.log, bounds);
    service = { guard, hub, callers: new CallerCache(ctx.auth), bounds };
    services.set(ctx, service);
    ctx.onClose(() => hub.close());
  }
  return service;
}
