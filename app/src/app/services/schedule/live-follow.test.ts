/*
 * Checks the two pure decisions of live mode with tables of cases: which slide a stand moves to
 * after a delivery, and which way a key press turns the page. Each `followTarget` row changes one
 * condition of the same base state, so a failing row points to one rule.
 */
import { describe, expect, it } from 'vitest';
import type { LiveSessionFields } from '@corlune/shared';
import { followTarget, pageTurnStep, type StandState } from './live-follow';

/**
 * The default leader differs from `myUid` in `stand`, so a session is followed unless a row passes
 * 'me'.
 */
const session = (position: number, leaderUid = 'lead'): LiveSessionFields => ({
  position,
  leaderUid,
  leaderName: 'Leader',
  movedAt: '2025-01-06T10:00:00.000Z',
  section: null,
  heartbeatAt: '2025-01-06T10:00:00.000Z',
});
/**
 * Four slides make 3 the last index: position 9 becomes min(9, 3) = 3.
 */
const stand: StandState = { following: true, myUid: 'me', slideCount: 4, current: 0 };

describe('followTarget', () => {
  it.each([
    ['moves to the leader’s slide', session(2), stand, 2],
    ['stays without a session', null, stand, null],
    ['stays when not following', session(2), { ...stand, following: false }, null],
    ['stays on its own moves coming back', session(2, 'me'), stand, null],
    ['stays when already there', session(0), stand, null],
    ['stops at the last slide of a shorter setlist', session(9), stand, 3],
    ['stays with an empty setlist', session(1), { ...stand, slideCount: 0 }, null],
  ])('%s', (_name, delivered, state, expected) => {
    expect(followTarget(delivered, state)).toBe(expected);
  });
});

describe('pageTurnStep', () => {
  it.each([
    ['ArrowRight', false, 1],
    ['ArrowDown', false, 1],
    ['PageDown', false, 1],
    [' ', false, 1],
    ['ArrowLeft', false, -1],
    ['ArrowUp', false, -1],
    ['PageUp', false, -1],
    [' ', true, -1],
    ['Enter', false, 0],
    ['a', false, 0],
  ] as const)('%j (shift %s) turns %i', (key, shiftKey, step) => {
    expect(pageTurnStep({ key, shiftKey })).toBe(step);
  });
});
