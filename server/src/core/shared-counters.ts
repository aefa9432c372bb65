/** A key and how many events it may hold within the window. */
export interface CounterLimit {
  key: string;
  limit: number;
}

/**
 * Events counted per key within a sliding window, shared by every server
 * process on the same database: a limit holds whichever process a request
 * reaches. The embedded engine keeps them in memory (one process).
 */
export interface SharedCounters {
  /**
   * Records one event at `at` under every key, unless one of them already
   * holds its limit within `windowMs` before `at`: then nothing is recorded
   * and the answer is false. Checked and recorded as one step, so parallel
   * attempts cannot all pass.
   */
  take(limits: CounterLimit[], at: Date, windowMs: number): Promise<boolean>;
  /** Forgets every event of the key. */
  clear(key: string): Promise<void>;
  /** Takes back one event recorded under the key at `at`. */
  giveBack(key: string, at: Date): Promise<void>;
}
