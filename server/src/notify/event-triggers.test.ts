/*
 * Checks who is pushed what when an event changes, and how long retries wait. Each event case
 * turns the earlier version into the last told state with eventSeenOf, runs eventPushes on the
 * later version and compares uid and kind alone, so message texts are not covered here.
 */
import type { DocFields } from '@corlune/shared';
import { describe, expect, it } from 'vitest';
import { backoffDelay } from './backoff.js';
import { eventPushes, eventSeenOf } from './event-triggers.js';

const base = { date: 'Jun 2, 2030', rawDate: '2030-06-02', time: '9:00 AM', location: 'Hall', type: 'Prayer' };
const withTeams = (teams: unknown, extra: DocFields = {}) => ({ ...base, teams, ...extra }) as DocFields;
/**
 * Everyone gets a reader, since eventPushes skips a member without one.
 */
const reader = () => ({ language: 'en', timeZone: 'UTC' }) as const;
const kinds = (pushes: ReturnType<typeof eventPushes>) => pushes.map((push) => [push.uid, push.message.kind]);

describe('eventPushes', () => {
  // Each row is a name, the event before, the event after and the expected uid and kind pairs. In
  // the location row u1 served before and hears of the change, while u2 is new and gets the
  // assignment.
  it.each<[string, DocFields, DocFields, Array<[string, string]>]>([
    [
      'a new member',
      withTeams({ A: [{ uid: 'u1' }] }),
      withTeams({ A: [{ uid: 'u1' }, { uid: 'u2' }] }),
      [['u2', 'assignment']],
    ],
    ['an answer', withTeams({ A: [{ uid: 'u1' }] }), withTeams({ A: [{ uid: 'u1', status: 'confirmed' }] }), []],
    ['a move to another department', withTeams({ A: [{ uid: 'u1' }] }), withTeams({ A: [], B: [{ uid: 'u1' }] }), []],
    [
      'a decline, then a time change',
      withTeams({ A: [{ uid: 'u1' }] }),
      withTeams({ A: [{ uid: 'u1', status: 'declined' }] }, { time: '10:00 AM' }),
      [],
    ],
    [
      'a location change',
      withTeams({ A: [{ uid: 'u1' }] }),
      withTeams({ A: [{ uid: 'u1' }, { uid: 'u2' }] }, { location: 'Park' }),
      [
        ['u1', 'service-change'],
        ['u2', 'assignment'],
      ],
    ],
    [
      'a declined member re-assigned',
      withTeams({ A: [{ uid: 'u1', status: 'declined' }] }),
      withTeams({ A: [{ uid: 'u1', status: 'pending' }] }),
      [['u1', 'assignment']],
    ],
    ['teams that are not a map', withTeams({ A: [{ uid: 'u1' }] }), withTeams(['u1']), []],
  ])('%s', (_case, before, after, expected) => {
    expect(kinds(eventPushes('e1', eventSeenOf(before), after, reader))).toEqual(expected);
  });

  it('counts everyone serving as new at the first sight of an event, ignoring malformed entries', () => {
    const event = withTeams({
      A: [{ uid: 'u1' }, null, { uid: '  ' }, 'u9'],
      B: 'nobody',
      C: [{ uid: 'u1' }, { uid: 'u3' }],
    });
    // u1 is in both A and C but gets one push, as servingMembers keeps the first placement.
    expect(kinds(eventPushes('e1', null, event, reader))).toEqual([
      ['u1', 'assignment'],
      ['u3', 'assignment'],
    ]);
  });
});

describe('backoffDelay', () => {
  // Six failures would give 100 * 2 ** 5 = 3200 ms, so the limit of 1000 applies.
  it.each([
    [1, 100],
    [2, 200],
    [3, 400],
    [6, 1000],
    [60, 1000],
  ])('after %i failed tries waits %i ms', (failures, wait) => {
    expect(backoffDelay(failures, { baseMs: 100, maxMs: 1000 })).toBe(wait);
  });
});
