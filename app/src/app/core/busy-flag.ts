import { computed, signal, type Signal } from '@angular/core';

/**
 * A screen's "this action is running" flag: read it like a signal (to disable buttons or show a
 * spinner), and start the action through `run`, which ignores a second call while one runs and
 * clears the flag in every outcome.
 */
export type BusyFlag = Signal<boolean> & {
  /** Resolves to the action's result, or to undefined when the call was ignored; a failure passes through. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
};

export function busyFlag(): BusyFlag {
  const busy = signal(false);
  const run = async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (busy()) return undefined;
    busy.set(true);
    try {
      return await action();
    } finally {
      busy.set(false);
    }
  };
  return Object.assign(
    computed(() => busy()),
    { run },
  );
}
