import { InjectionToken } from '@angular/core';

export type TimerHandle = ReturnType<typeof setTimeout>;

/** The metronome's wake-up timer; tests swap in a fake clock. */
export interface SchedulerTimer {
  set(callback: () => void, delayMs: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export const METRONOME_TIMER = new InjectionToken<SchedulerTimer>('METRONOME_TIMER', {
  providedIn: 'root',
  factory: () => ({ set: (callback, delayMs) => setTimeout(callback, delayMs), clear: (handle) => clearTimeout(handle) }),
});
