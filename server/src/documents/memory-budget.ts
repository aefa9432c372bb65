// One bound for the whole process over what listeners make it hold: the views' results and
// the bytes queued for sockets. Each member's own bounds keep one member from taking it all;
// this keeps many members, each within theirs, from taking more than the heap can give.
import v8 from 'node:v8';
import type { HeldDocuments } from './held-documents.js';
import type { QueuedSocket } from './slow-readers.js';

/** The default budget's share of the heap limit: the rest is for requests, garbage and the code. */
export const DEFAULT_BUDGET_SHARE = 0.25;

export function defaultMemoryBudget(): number {
  return Math.floor(v8.getHeapStatistics().heap_size_limit * DEFAULT_BUDGET_SHARE);
}

export function serverFullError(): { code: string; message: string } {
  return {
    code: 'resource-exhausted',
    message: 'The server holds as many live results as it may; try again later.',
  };
}

export class MemoryBudget {
  private readonly sockets = new Set<QueuedSocket>();
  private queuedCache: number | null = null;

  /** `limit` 0: no bound. */
  constructor(
    readonly limit: number,
    readonly held: HeldDocuments,
  ) {}

  track(socket: QueuedSocket): void {
    this.sockets.add(socket);
  }

  forget(socket: QueuedSocket): void {
    this.sockets.delete(socket);
  }

  /** Bytes written to sockets and not yet taken by the network, all sockets together. */
  queued(): number {
    if (this.queuedCache === null) {
      let total = 0;
      for (const socket of this.sockets) total += socket.bufferedAmount;
      this.queuedCache = total;
      // Summed once per run of work, not once per listener it touches.
      queueMicrotask(() => (this.queuedCache = null));
    }
    return this.queuedCache;
  }

  used(): number {
    return this.held.bytes + this.queued();
  }

  /** Whether `more` bytes fit beside what is held now. */
  fits(more: number): boolean {
    return this.limit <= 0 || this.used() + more <= this.limit;
  }
}
