/*
 * Checks that a wake ends a running sleep and is kept for the next one if nobody sleeps; a lost
 * wake would mean a wait of 60 seconds.
 */
import { describe, expect, it } from 'vitest';
import { WakeSignal } from './wake-signal.js';

const LONG = 60_000;

describe('WakeSignal', () => {
  it('ends a sleep when woken', async () => {
    const signal = new WakeSignal();
    const slept = signal.sleep(LONG);
    signal.wake();
    await expect(slept).resolves.toBeUndefined();
  });

  it('keeps a wake that came while nobody slept, also after an earlier sleep ran out', async () => {
    const signal = new WakeSignal();
    await signal.sleep(1);
    signal.wake();
    await expect(signal.sleep(LONG)).resolves.toBeUndefined();
  });
});
