import { describe, expect, it } from 'vitest';
import { nextQueueId } from './notify-store.js';

describe('queue ids', () => {
  it('never repeat when callers with different clock readings take turns', () => {
    // The reminder pass holds one reading for all its members; the event triggers read their own.
    const readings = [1_000, 2_000, 1_000, 2_000, 1_000, 1_000, 999];
    const ids = readings.map((at) => nextQueueId(at, 'writer', 0));
    expect(new Set(ids).size).toBe(ids.length);
    const sorted = [...ids].sort();
    expect(sorted.map((id) => Number(id.slice(0, 15)))).toEqual([...readings].sort((a, b) => a - b));
    // Within one reading, in the order they were taken.
    const atThousand = ids.filter((id) => id.startsWith('000000000001000'));
    expect([...atThousand].sort()).toEqual(atThousand);
  });
});
