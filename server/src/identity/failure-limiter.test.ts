/*
 * Runs the failure limiter against each storage engine the factories offer, with small limits and
 * hand-fed times so that no case has to wait for a window to pass. Attempts go through a helper
 * that turns a refusal into its error code, and every opened store queues its own teardown. The
 * cases cover the address limit, the client limit and attempts racing through two limiters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageEngine } from '../core/storage-engine.js';
import { engineFactories } from '../storage/test-support/engines.js';
import { FailureLimiter } from './failure-limiter.js';

/**
 * The client limit is the higher one, so repeating one address trips perAddress first; reaching
 * perClient takes attempts spread over several addresses.
 */
const limits = { perAddress: 3, perClient: 5, windowMs: 60_000 };
const at = (ms: number) => new Date(1_700_000_000_000 + ms);

/**
 * A rejection without a code becomes 'failed', so a storage error cannot pass for a refusal.
 */
async function outcome(limiter: FailureLimiter, email: string, ip: string, ms: number): Promise<string> {
  return limiter.attempt(email, ip, at(ms)).then(
    () => 'counted',
    (error: { code?: string }) => error.code ?? 'failed',
  );
}

describe.each(engineFactories())('failed sign-in limits on $name', (factory) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // splice(0) empties the list for the next test, and the reverse order closes the engines
    // before the store beneath them is cleaned up.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function open(): Promise<{ engine: StorageEngine; reopen(): Promise<StorageEngine> }> {
    const store = await factory.open();
    cleanups.push(store.cleanup, () => store.engine.close());
    return {
      engine: store.engine,
      async reopen() {
        const again = await store.reopen();
        cleanups.push(() => again.close());
        return again;
      },
    };
  }

  it('throttles one address from any client, until its attempts age out or it signs in', async () => {
    const limiter = new FailureLimiter((await open()).engine.counters, limits);
    for (let n = 0; n < 3; n += 1) expect(await outcome(limiter, 'a@x.test', `10.0.0.${n}`, n)).toBe('counted');
    expect(await outcome(limiter, 'a@x.test', '10.0.0.9', 10)).toBe('auth/too-many-requests');
    expect(await outcome(limiter, 'b@x.test', '10.0.0.9', 10)).toBe('counted');
    // The window is 60,000 ms, so the attempt made at 0 has aged out by 60,001. The refusal at 10
    // was never counted, which leaves the address below its limit of 3.
    expect(await outcome(limiter, 'a@x.test', '10.0.0.9', 60_001)).toBe('counted');
    await limiter.succeeded('a@x.test', '10.0.0.9', at(60_001));
    expect(await outcome(limiter, 'a@x.test', '10.0.0.9', 60_002)).toBe('counted');
  });

  it('throttles one client address across many addresses; a success gives back its own attempt only', async () => {
    const limiter = new FailureLimiter((await open()).engine.counters, limits);
    for (let n = 0; n < 5; n += 1) await outcome(limiter, `s${n}@x.test`, '10.0.0.3', n);
    expect(await outcome(limiter, 'fresh@x.test', '10.0.0.3', 10)).toBe('auth/too-many-requests');
    expect(await outcome(limiter, 'fresh@x.test', '10.0.0.2', 10)).toBe('counted');
    // The client stands at 5 of 5. Giving back the attempt made at 4 leaves 4, the next one fills
    // it to 5 again, and the one after is refused; clearing the whole client would have let that
    // last one through.
    await limiter.succeeded('s4@x.test', '10.0.0.3', at(4));
    expect(await outcome(limiter, 's4@x.test', '10.0.0.3', 11)).toBe('counted');
    expect(await outcome(limiter, 'fresh@x.test', '10.0.0.3', 12)).toBe('auth/too-many-requests');
  });

  it('lets no more parallel attempts through than the limit, whichever process counts them', async () => {
    const { engine, reopen } = await open();
    // On PostgreSQL the second limiter gets an engine of its own on the same store; elsewhere both
    // share one engine.
    const other = factory.name === 'postgres' ? await reopen() : engine;
    const limiters = [new FailureLimiter(engine.counters, limits), new FailureLimiter(other.counters, limits)];
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, (_, n) => outcome(limiters[n % 2]!, 'p@x.test', `10.1.0.${n}`, n)),
    );
    // Each attempt comes from a different client, so only the address limit can refuse: of ten, 3
    // are counted and 7 turned away.
    expect(outcomes.filter((each) => each === 'counted')).toHaveLength(3);
    expect(await outcome(limiters[1]!, 'p@x.test', '10.1.0.99', 20)).toBe('auth/too-many-requests');
  });
});
