import type { FastifyBaseLogger } from 'fastify';

/** A socket as the slow-reader bound sees it. */
export interface QueuedSocket {
  /** Bytes sent to it that it has not read yet. */
  readonly bufferedAmount: number;
  /** Ends the socket (the client reconnects and starts fresh). */
  drop(): void;
}

/** A socket this far behind counts as slow. */
export const SLOW_FROM_BYTES = 1024 * 1024;

/**
 * Bounds the bytes waiting for slow sockets, all of them together: clients
 * that never read must not take the server's memory (and, with it, every
 * other listener's timeliness). Past the bound the slowest go first.
 */
export class SlowReaders {
  private readonly slow = new Set<QueuedSocket>();

  constructor(
    private readonly totalLimit: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Called before each send of `bytes` to a socket: false when the socket was
   * dropped instead (it, or slower ones, would take the queue past its bound).
   * Deciding before sending spares copying what would be dropped anyway.
   */
  admit(socket: QueuedSocket, bytes: number): boolean {
    const behind = socket.bufferedAmount + bytes;
    if (behind < SLOW_FROM_BYTES) {
      this.slow.delete(socket);
      return true;
    }
    if (!this.slow.has(socket)) {
      this.slow.add(socket);
      this.log.warn({ buffered: socket.bufferedAmount }, 'listen client falling behind');
    }
    if (this.totalLimit <= 0) return true;
    let total = bytes;
    for (const each of this.slow) total += each.bufferedAmount;
    while (total > this.totalLimit && this.slow.size > 0) {
      let slowest: QueuedSocket | null = null;
      for (const each of this.slow) if (!slowest || each.bufferedAmount > slowest.bufferedAmount) slowest = each;
      this.slow.delete(slowest!);
      total -= slowest!.bufferedAmount + (slowest === socket ? bytes : 0);
      this.log.warn(
        { buffered: slowest!.bufferedAmount, queuedForSlowSockets: total },
        'slow listen sockets hold too much; dropping the slowest',
      );
      slowest!.drop();
      if (slowest === socket) return false;
    }
    return true;
  }

  forget(socket: QueuedSocket): void {
    this.slow.delete(socket);
  }
}
