// What one caller (a member, or an anonymous client address) may hold in live
// listeners across all their sockets. A refused listener ends that list
// silently on the screens, so the defaults are far above what an admin with
// three devices on a large ministry opens.
import type { FastifyBaseLogger } from 'fastify';
import { HELD_KINDS, NOTHING_HELD, type HeldKind, type Holding, type SharedHoldings } from '../core/shared-holdings.js';

export interface ListenerLimits {
  /** Signed-in sockets one member may hold at once; 0: no bound. */
  socketsPerCaller: number;
  /** Live listeners across those sockets; 0: no bound. */
  listenersPerCaller: number;
  /** Bytes of results those listeners hold (as sent, JSON); 0: no bound. */
  bytesPerCaller: number;
}

/** Taken at once, refused at once, or answered once the shared grant has been asked for more. */
export type BoundAnswer = boolean | Promise<boolean>;

/**
 * A process asks for this share of a limit beyond what it needs, so most takes need no round trip;
 * near a bound a member may then be refused a little early while another process holds spare.
 * Bytes grow with every delivery and a first result can be megabytes: they get more.
 */
const SPARE_SHARE: Holding = { sockets: 64, listeners: 64, bytes: 16 };
/** A grant more than this many spares above what is held is lowered again. */
const LOWER_PAST_SPARES = 2;
const LOWER_RETRY_MS = 5_000;

interface Waiter {
  kind: HeldKind;
  amount: number;
  resolve(taken: boolean): void;
  reject(error: unknown): void;
}

interface Usage {
  sockets: Set<object>;
  held: Holding;
  /** This process's shared grant, as far as it may hand out (the stored one is never lower). */
  granted: Holding;
  /** Takes waiting for the grant to grow, in arrival order. */
  waiting: Waiter[];
  /** A change of the shared grant is in flight; the next waits for it. */
  busy: boolean;
  /** The stored grant may be above `granted` (a lowering failed). */
  unwritten: boolean;
}

const copy = (holding: Holding): Holding => ({ ...holding });

/**
 * Counts what each caller holds. With one process (the embedded engine) that count is the whole
 * story. On a shared database each process also holds a grant per caller there and hands out
 * from it: a take that fits the grant costs nothing; one that does not waits while the grant is
 * raised (takes arriving meanwhile ride on the same raise), and grants are lowered again, in
 * batches, as holdings are released.
 */
export class CallerBounds {
  private readonly usage = new Map<string, Usage>();
  private readonly limits: Holding;
  private readonly spare: Holding;
  private readonly toLower = new Set<string>();
  private lowerScheduled = false;

  constructor(
    limits: ListenerLimits,
    private readonly shared: SharedHoldings | null = null,
    private readonly log: Pick<FastifyBaseLogger, 'warn'> | null = null,
  ) {
    this.limits = {
      sockets: limits.socketsPerCaller,
      listeners: limits.listenersPerCaller,
      bytes: limits.bytesPerCaller,
    };
    this.spare = {
      sockets: Math.floor(limits.socketsPerCaller / SPARE_SHARE.sockets),
      listeners: Math.floor(limits.listenersPerCaller / SPARE_SHARE.listeners),
      bytes: Math.floor(limits.bytesPerCaller / SPARE_SHARE.bytes),
    };
  }

  /** The socket now speaks for `key`; false when the caller holds every socket it may. */
  joinSocket(key: string, socket: object): BoundAnswer {
    if (this.usage.get(key)?.sockets.has(socket)) return true;
    const taken = this.take(key, 'sockets', 1);
    if (taken === true) this.of(key).sockets.add(socket);
    if (typeof taken === 'boolean') return taken;
    return taken.then((ok) => {
      if (ok) this.of(key).sockets.add(socket);
      return ok;
    });
  }

  leaveSocket(key: string, socket: object): void {
    if (this.usage.get(key)?.sockets.delete(socket)) this.give(key, 'sockets', 1);
  }

  takeListener(key: string): BoundAnswer {
    return this.take(key, 'listeners', 1);
  }

  releaseListener(key: string): void {
    this.give(key, 'listeners', 1);
  }

  /** Changes what the caller holds by `delta` bytes; false (and no change) when that goes past the bound. */
  adjustBytes(key: string, delta: number): BoundAnswer {
    if (delta <= 0) {
      this.releaseBytes(key, -delta);
      return true;
    }
    return this.take(key, 'bytes', delta);
  }

  releaseBytes(key: string, bytes: number): void {
    this.give(key, 'bytes', bytes);
  }

  private of(key: string): Usage {
    let usage = this.usage.get(key);
    if (!usage)
      this.usage.set(
        key,
        (usage = {
          sockets: new Set(),
          held: copy(NOTHING_HELD),
          granted: copy(NOTHING_HELD),
          waiting: [],
          busy: false,
          unwritten: false,
        }),
      );
    return usage;
  }

  private forget(key: string, usage: Usage): void {
    if (usage.busy || usage.unwritten || usage.waiting.length > 0) return;
    if (HELD_KINDS.some((kind) => usage.held[kind] > 0 || usage.granted[kind] > 0)) return;
    this.usage.delete(key);
  }

  /** Bounded by the shared grant as well as by the limit. */
  private sharedKind(kind: HeldKind): boolean {
    return this.shared !== null && this.limits[kind] > 0;
  }

  private take(key: string, kind: HeldKind, amount: number): BoundAnswer {
    const usage = this.of(key);
    const limit = this.limits[kind];
    if (limit > 0 && usage.held[kind] + amount > limit) {
      this.forget(key, usage);
      return false;
    }
    if (!this.sharedKind(kind)) {
      usage.held[kind] += amount;
      return true;
    }
    if (this.shared!.current() && usage.held[kind] + amount <= usage.granted[kind]) {
      usage.held[kind] += amount;
      // Topped up before it runs out, so that a steady stream of takes never waits.
      if (usage.granted[kind] - usage.held[kind] < this.spare[kind] / 2) this.raise(key, usage, true);
      return true;
    }
    return new Promise<boolean>((resolve, reject) => {
      usage.waiting.push({ kind, amount, resolve, reject });
      this.raise(key, usage);
    });
  }

  private give(key: string, kind: HeldKind, amount: number): void {
    const usage = this.usage.get(key);
    if (!usage || amount === 0) return;
    usage.held[kind] -= amount;
    if (this.sharedKind(kind)) this.considerLowering(key, usage);
    this.forget(key, usage);
  }

  /** Asks the shared store for what every waiting take needs, plus spare; answers the takes in order. */
  private raise(key: string, usage: Usage, topUp = false): void {
    if (usage.busy || (usage.waiting.length === 0 && !topUp)) return;
    usage.busy = true;
    const asked = new Set(usage.waiting);
    const need = copy(NOTHING_HELD);
    for (const waiter of asked) need[waiter.kind] += waiter.amount;
    const floor = copy(NOTHING_HELD);
    const wanted = copy(NOTHING_HELD);
    for (const kind of HELD_KINDS) {
      if (!this.sharedKind(kind)) continue;
      floor[kind] = usage.granted[kind];
      wanted[kind] = Math.max(usage.granted[kind], usage.held[kind] + need[kind] + this.spare[kind]);
    }
    this.shared!.resize(key, floor, wanted, this.limits).then(
      (grant) => {
        for (const kind of HELD_KINDS) if (this.sharedKind(kind)) usage.granted[kind] = grant[kind];
        usage.unwritten = false;
        this.settle(key, usage, asked, null);
      },
      (error: unknown) => this.settle(key, usage, asked, error),
    );
  }

  private settle(key: string, usage: Usage, asked: Set<Waiter>, error: unknown): void {
    usage.busy = false;
    usage.waiting = usage.waiting.filter((waiter) => {
      if (error !== null && asked.has(waiter)) {
        waiter.reject(error);
        return false;
      }
      const { kind, amount } = waiter;
      if (usage.held[kind] + amount <= Math.min(usage.granted[kind], this.limits[kind])) {
        usage.held[kind] += amount;
        waiter.resolve(true);
        return false;
      }
      // Asked for and still short: the other processes hold the rest.
      if (asked.has(waiter)) {
        waiter.resolve(false);
        return false;
      }
      return true;
    });
    this.raise(key, usage);
    this.considerLowering(key, usage);
    this.forget(key, usage);
  }

  private considerLowering(key: string, usage: Usage): void {
    const idle = HELD_KINDS.every((kind) => usage.held[kind] === 0);
    const above = HELD_KINDS.some(
      (kind) =>
        this.sharedKind(kind) &&
        usage.granted[kind] > (idle ? 0 : usage.held[kind] + LOWER_PAST_SPARES * this.spare[kind]),
    );
    if (!above && !usage.unwritten) return;
    this.toLower.add(key);
    if (this.lowerScheduled) return;
    this.lowerScheduled = true;
    // Releases come in bursts (a socket closing ends all its listeners): one write for the burst.
    setImmediate(() => this.lower());
  }

  private lower(): void {
    this.lowerScheduled = false;
    const batch = new Map<string, Holding>();
    for (const key of this.toLower) {
      const usage = this.usage.get(key);
      // One in flight comes back here when it settles.
      if (!usage || usage.busy) continue;
      const idle = HELD_KINDS.every((kind) => usage.held[kind] === 0);
      const target = copy(NOTHING_HELD);
      for (const kind of HELD_KINDS)
        if (this.sharedKind(kind) && !idle)
          target[kind] = Math.min(usage.granted[kind], usage.held[kind] + this.spare[kind]);
      if (!usage.unwritten && HELD_KINDS.every((kind) => target[kind] === usage.granted[kind])) continue;
      // Lowered here first: the stored grant is never below what this process may hand out.
      usage.granted = target;
      usage.busy = true;
      batch.set(key, target);
    }
    this.toLower.clear();
    if (batch.size === 0) return;
    const done = (failed: boolean) => {
      for (const key of batch.keys()) {
        const usage = this.usage.get(key)!;
        usage.busy = false;
        usage.unwritten = failed;
        this.raise(key, usage);
        // Released meanwhile: lowered in the next batch.
        if (!failed) this.considerLowering(key, usage);
        this.forget(key, usage);
      }
    };
    this.shared!.lower(batch).then(
      () => done(false),
      (error: unknown) => {
        // The stored grants stay higher meanwhile: other processes may refuse a little early.
        this.log?.warn({ err: error }, 'could not lower shared listener grants; trying again');
        done(true);
        setTimeout(() => {
          for (const key of batch.keys()) {
            const usage = this.usage.get(key);
            if (usage) this.considerLowering(key, usage);
          }
        }, LOWER_RETRY_MS).unref();
      },
    );
  }
}

export function tooMuchError(what: string): { code: string; message: string } {
  return { code: 'resource-exhausted', message: `Too many ${what} for one member; close some and try again.` };
}
