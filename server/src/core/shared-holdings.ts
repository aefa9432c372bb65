/** What a caller may hold at once: open sockets, live listeners and the bytes of their results. */
export type HeldKind = 'sockets' | 'listeners' | 'bytes';

export type Holding = Record<HeldKind, number>;

export const HELD_KINDS: readonly HeldKind[] = ['sockets', 'listeners', 'bytes'];

export const NOTHING_HELD: Readonly<Holding> = { sockets: 0, listeners: 0, bytes: 0 };

/**
 * Resources held by callers across every server process on one database. Each process holds a
 * grant per caller in the shared store, under a lease it keeps renewing, and hands out from its
 * grant locally; grants are taken so that those of all live processes stay within the limits,
 * so a bound holds whichever process a socket reaches. A process that stops renewing (it died)
 * stops being counted once its lease has run out. The embedded engine has none: one process
 * holds all there is.
 */
export interface SharedHoldings {
  /**
   * Sets this process's grant for `key` to `wanted`, each kind cut to what its limit leaves
   * beside the other live processes' grants, but never below `floor` (what this process may
   * already have handed out). A limit of 0 is no bound. Resolves with the grant now held.
   */
  resize(key: string, floor: Holding, wanted: Holding, limits: Holding): Promise<Holding>;
  /** Lowers grants; a lower grant cannot break a bound, so no other process is waited for. */
  lower(grants: Map<string, Holding>): Promise<void>;
  /**
   * False when this process's lease may have run out (the database was out of reach): other
   * processes may not count its grants, so nothing more is handed out from them until it renews.
   */
  current(): boolean;
}
