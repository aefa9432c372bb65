import { InjectionToken } from '@angular/core';

export type TimerHandle = ReturnType<typeof setTimeout>;

/** Time as the app sees it; tests swap in a fake one instead of sleeping. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const CLOCK = new InjectionToken<Clock>('CLOCK', { providedIn: 'root', factory: () => systemClock });

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** ISO-8601 in UTC with milliseconds and a trailing "Z". */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
