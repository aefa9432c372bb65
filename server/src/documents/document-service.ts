import type { ServerContext } from '../core/context.js';
import { AccessGuard, type Authorize } from './access-guard.js';
import { CallerBounds } from './caller-bounds.js';
import { CallerCache } from './caller-cache.js';
import { HeldDocuments } from './held-documents.js';
import { ListenerHub } from './listener-hub.js';
import { MemoryBudget } from './memory-budget.js';
import { TurnGate } from './turn-gate.js';

export interface DocumentService {
  guard: AccessGuard;
  hub: ListenerHub;
  callers: CallerCache;
  bounds: CallerBounds;
  gate: TurnGate;
  budget: MemoryBudget;
}

/**
 * One guard and one listener hub per server, made where the server is built and shared by the
 * HTTP routes and the socket (as `corluneDocuments` on the server).
 */
export function createDocumentService(ctx: ServerContext, authorize?: Authorize): DocumentService {
  const guard = new AccessGuard(ctx.engine, authorize);
  const bounds = new CallerBounds(
    {
      socketsPerCaller: ctx.config.socketsPerCaller,
      listenersPerCaller: ctx.config.listenersPerCaller,
      bytesPerCaller: ctx.config.listenerBytesPerCaller,
    },
    ctx.engine.holdings,
    ctx.log,
  );
  const gate = new TurnGate();
  const budget = new MemoryBudget(ctx.config.memoryBudgetBytes, new HeldDocuments());
  const hub = new ListenerHub(ctx.engine, guard, ctx.log, bounds, gate, budget);
  ctx.onClose(() => hub.close());
  return { guard, hub, callers: new CallerCache(ctx.auth), bounds, gate, budget };
}
