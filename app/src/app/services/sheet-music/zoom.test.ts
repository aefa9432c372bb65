/*
 * Checks the zoom buttons, which step by tenths and stop at the bounds, and the pinch, which
 * scales freely between them.
 */
import { pinchZoom, touchDistance, zoomIn, zoomOut, zoomBounds } from './zoom';

const repeat = (times: number, step: (factor: number) => number, from: number) =>
  Array.from({ length: times }).reduce<number>((factor) => step(factor), from);

describe('zoom', () => {
  it.each([
    ['in from 1.0 five times', repeat(5, zoomIn, 1), 1.5],
    ['out from 1.0 five times', repeat(5, zoomOut, 1), 0.5],
    ['out from 0.5', zoomOut(0.5), 0.5],
    ['in from 3.5', zoomIn(3.5), 3.5],
    ['in from a pinched 3.45', zoomIn(3.45), 3.6],
    ['out from a pinched 0.55', zoomOut(0.55), 0.5],
    ['in from a pinched 1.234', zoomIn(1.234), 1.3],
  ])('%s gives %d', (_label, factor, expected) => {
    // Exact equality works because each step is rounded to one decimal, so repeated additions of
    // 0.1 cannot drift.
    expect(factor).toBe(expected);
  });

  it.each([
    [1, 100, 150, 1.5],
    [2, 100, 400, zoomBounds.max],
    [1, 100, 10, zoomBounds.min],
    [1.2, 0, 300, 1.2],
  ])('a pinch from factor %d over %d px to %d px gives %d, unrounded', (start, from, to, expected) => {
    // Doubling by 400 / 100 would give 8 and is capped at 3.5; a starting distance of 0 leaves 1.2
    // unchanged instead of dividing by zero.
    expect(pinchZoom(start, from, to)).toBeCloseTo(expected, 10);
  });

  it('measures the straight-line distance between two fingers', () => {
    expect(touchDistance({ clientX: 0, clientY: 0 }, { clientX: 30, clientY: 40 })).toBe(50);
  });
});
