/*
 * Checks that a busy flag covers exactly the span of its action, drops overlapping calls and is
 * released after success or failure.
 */
import { busyFlag } from './busy-flag';

/**
 * A promise settled by hand, so a test can hold an action open while it inspects the flag.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('busyFlag', () => {
  it('is set while the action runs and ignores a second call meanwhile', async () => {
    const flag = busyFlag();
    const gate = deferred();
    const calls: string[] = [];
    const first = flag.run(async () => {
      calls.push('first');
      await gate.promise;
      return 'done';
    });
    expect(flag()).toBe(true);
    // The ignored call resolves to undefined at once, without waiting for the first, and its
    // action never starts.
    expect(await flag.run(async () => void calls.push('second'))).toBeUndefined();
    gate.resolve();
    expect(await first).toBe('done');
    expect([flag(), calls]).toEqual([false, ['first']]);
  });

  it.each([
    ['a rejected action', (): Promise<never> => Promise.reject(new Error('boom'))],
    [
      'an action that throws before its first await',
      (): Promise<never> => {
        throw new Error('boom');
      },
    ],
  ])('is cleared after %s, which passes on to the caller', async (_case, action) => {
    const flag = busyFlag();
    await expect(flag.run(action)).rejects.toThrow('boom');
    expect(flag()).toBe(false);
    // A second run proves the flag is usable again, not merely reading false.
    expect(await flag.run(async () => 'again')).toBe('again');
  });
});
