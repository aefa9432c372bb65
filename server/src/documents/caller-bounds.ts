// What one caller (a member, or an anonymous client address) may hold in live
// listeners across all their sockets. A refused listener ends that list
// silently on the screens, so the defaults are far above what an admin with
// three devices on a large ministry opens.

export interface ListenerLimits {
  /** Signed-in sockets one member may hold at once; 0: no bound. */
  socketsPerCaller: number;
  /** Live listeners across those sockets; 0: no bound. */
  listenersPerCaller: number;
  /** Bytes of results those listeners hold (as sent, JSON); 0: no bound. */
  bytesPerCaller: number;
}

interface Usage {
  sockets: Set<object>;
  listeners: number;
  bytes: number;
}

export class CallerBounds {
  private readonly usage = new Map<string, Usage>();

  constructor(private readonly limits: ListenerLimits) {}

  private of(key: string): Usage {
    let usage = this.usage.get(key);
    if (!usage) this.usage.set(key, (usage = { sockets: new Set(), listeners: 0, bytes: 0 }));
    return usage;
  }

  private forget(key: string, usage: Usage): void {
    if (usage.sockets.size === 0 && usage.listeners === 0 && usage.bytes <= 0) this.usage.delete(key);
  }

  /** The socket now speaks for `key`; false when the caller holds every socket it may. */
  joinSocket(key: string, socket: object): boolean {
    const usage = this.of(key);
    if (usage.sockets.has(socket)) return true;
    if (this.limits.socketsPerCaller > 0 && usage.sockets.size >= this.limits.socketsPerCaller) {
      this.forget(key, usage);
      return false;
    }
    usage.sockets.add(socket);
    return true;
  }

  leaveSocket(key: string, socket: object): void {
    const usage = this.usage.get(key);
    if (!usage) return;
    usage.sockets.delete(socket);
    this.forget(key, usage);
  }

  takeListener(key: string): boolean {
    const usage = this.of(key);
    if (this.limits.listenersPerCaller > 0 && usage.listeners >= this.limits.listenersPerCaller) {
      this.forget(key, usage);
      return false;
    }
    usage.listeners += 1;
    return true;
  }

  releaseListener(key: string): void {
    const usage = this.usage.get(key);
    if (!usage) return;
    usage.listeners -= 1;
    this.forget(key, usage);
  }

  /** Changes what the caller holds by `delta` bytes; false (and no change) when that goes past the bound. */
  adjustBytes(key: string, delta: number): boolean {
    const usage = this.of(key);
    if (delta > 0 && this.limits.bytesPerCaller > 0 && usage.bytes + delta > this.limits.bytesPerCaller) {
      this.forget(key, usage);
      return false;
    }
    usage.bytes += delta;
    this.forget(key, usage);
    return true;
  }
}

export function tooMuchError(what: string): { code: string; message: string } {
  return { code: 'resource-exhausted', message: `Too many ${what} for one member; close some and try again.` };
}
