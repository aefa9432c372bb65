import type { CounterLimit, SharedCounters } from '../core/shared-counters.js';

/** Past this many keys, the oldest-touched are dropped; forgetting only ever favours the member. */
const MAX_KEYS = 20_000;
/** The longest window any caller counts over. */
const KEPT_MS = 24 * 60 * 60 * 1000;

/** The counters of the embedded engine: one process, kept in memory; a restart forgets. */
export class MemoryCounters implements SharedCounters {
  private readonly events = new Map<string, number[]>();

  async take(limits: CounterLimit[], at: Date, windowMs: number): Promise<boolean> {
    const time = at.getTime();
    const recent = limits.map(({ key }) => (this.events.get(key) ?? []).filter((event) => time - event < windowMs));
    if (limits.some((entry, index) => recent[index]!.length >= entry.limit)) return false;
    limits.forEach(({ key }) => {
      const kept = (this.events.get(key) ?? []).filter((event) => time - event < KEPT_MS);
      kept.push(time);
      this.events.delete(key);
      this.events.set(key, kept);
    });
    while (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value!);
    return true;
  }

  async clear(key: string): Promise<void> {
    this.events.delete(key);
  }

  async giveBack(key: string, at: Date): Promise<void> {
    const list = this.events.get(key);
    const index = list?.lastIndexOf(at.getTime()) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }
}
