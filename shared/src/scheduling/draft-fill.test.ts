/*
 * Runs the draft filler over small made-up calendars and compares who lands in each place. Helpers
 * build the services, members and needs, and one wrapper turns them into the filler's input,
 * including the serving index made from the same services. Most cases reduce the result to a line
 * of uids, so an expected text reads as the calendar from left to right; the last case checks the
 * kind of each cell as well.
 */
import { describe, expect, it } from 'vitest';
import { fillDraft, type DraftCell, type DraftNeed } from './draft-fill.js';
import { buildServingIndex, type ScheduledService } from './serving-index.js';
import type { SlotMember } from './slot-order.js';

const sunday = (day: number, teams = {}): ScheduledService => ({
  id: `jun-${day}`,
  rawDate: `2030-06-${String(day).padStart(2, '0')}T10:00`,
  time: '10:00 AM',
  endTime: '11:30 AM',
  type: 'Sunday Service',
  teams,
});
const SUNDAYS = [2, 9, 16, 23];
/**
 * The defaults describe a member with nothing against them: in the department asked for, no
 * blocked days and no stated preference. A case overrides only the field it is about.
 */
const member = (uid: string, fields: Partial<SlotMember> = {}): SlotMember => ({
  uid,
  name: uid,
  department: 'Worship',
  blockouts: [],
  preference: '',
  ...fields,
});
const vocals = (count = 1): DraftNeed[] => [{ department: 'Worship', role: 'Vocals', count }];

/**
 * Services in extra go into the index only: they count as serving history or as clashes but get no
 * cells of their own. Passing services replaces the four Sundays, and leaving out max hands over
 * null, under which one member can fill all four.
 */
function draft(
  members: SlotMember[],
  options: { extra?: ScheduledService[]; services?: ScheduledService[]; max?: number | null; needs?: DraftNeed[] } = {},
): DraftCell[] {
  const services = options.services ?? SUNDAYS.map((day) => sunday(day));
  return fillDraft({
    services: services.map((service) => ({ service, needs: options.needs ?? vocals() })),
    members,
    index: buildServingIndex([...services, ...(options.extra ?? [])]),
    maxPerMember: options.max ?? null,
  });
}

/** Who fills each cell, in service order ("-" for an open one). */
const who = (cells: DraftCell[]) => cells.map((cell) => (cell.kind === 'open' ? '-' : cell.uid)).join(' ');

describe('fillDraft', () => {
  // One mark stands for one place, so a need of two on four Sundays gives eight marks. In the
  // overlap case, a serves from 9:00 to 10:30 on 2 June, which runs into the 10:00 service, so b
  // opens the draft. The four Sundays span 21 days, so a monthly member fits only once.
  it.each<[string, SlotMember[], Parameters<typeof draft>[1], string]>([
    ['spreads the places across the range', [member('a'), member('b')], {}, 'a b a b'],
    [
      'skips a member on the days they blocked',
      [member('a', { blockouts: ['2030-06-02', '2030-06-16'] }), member('b')],
      {},
      'b a b a',
    ],
    [
      'skips a member serving elsewhere at an overlapping time',
      [member('a'), member('b')],
      {
        extra: [
          {
            id: 'other',
            rawDate: '2030-06-02T09:00',
            time: '9:00 AM',
            endTime: '10:30 AM',
            teams: { Tech: [{ uid: 'a' }] },
          },
        ],
      },
      'b a b a',
    ],
    [
      'keeps a monthly member to one place in four weeks',
      [member('a', { preference: 'monthly' }), member('b')],
      {},
      'a b b b',
    ],
    [
      'keeps a twice-a-month member to two',
      [member('a', { preference: 'twice-monthly' })],
      { needs: vocals() },
      'a a - -',
    ],
    [
      'asks a when-needed member only when nobody else can',
      [member('a', { preference: 'when-needed' }), member('b')],
      {},
      'b b b b',
    ],
    [
      'holds everyone to the leader’s limit and leaves the rest open',
      [member('a'), member('b')],
      { max: 1 },
      'a b - -',
    ],
    ['takes only members of the department or who served in it', [member('t', { department: 'Tech' })], {}, '- - - -'],
    [
      'starts with who served least recently',
      [member('a'), member('b')],
      {
        extra: [
          {
            id: 'may',
            rawDate: '2030-05-26T10:00',
            time: '10:00 AM',
            teams: { Worship: [{ uid: 'a', role: 'Vocals' }] },
          },
        ],
      },
      'b a b a',
    ],
    ['never puts one member twice on a service', [member('a')], { needs: vocals(2) }, 'a - a - a - a -'],
  ])('%s', (_, members, options, expected) => {
    expect(who(draft(members, options))).toBe(expected);
  });

  it('keeps stored places, skips declined ones, and counts them in the spread', () => {
    const services = [
      sunday(2, { Worship: [{ uid: 'a', fullName: 'A', role: 'Vocals', status: 'pending' }] }),
      sunday(9, { Worship: [{ uid: 'b', fullName: 'B', role: 'Vocals', status: 'declined' }] }),
    ];
    const cells = draft([member('a'), member('b'), member('c')], { services });
    // On 2 June the stored place of a is kept as assigned. On 9 June b has declined, so the place
    // counts as free but b is not asked again; a already holds a place in the range and c has
    // none, so c is proposed.
    expect(cells.map((cell) => [cell.serviceId, cell.kind, cell.kind === 'open' ? '' : cell.uid])).toEqual([
      ['jun-2', 'assigned', 'a'],
      ['jun-9', 'proposed', 'c'],
    ]);
  });
});
