/*
 * Checks how members are ranked for one slot, running a small invented history through the real
 * index and ordering code. The helpers build stored services, team entries and members; the
 * history is indexed and ordered once, and the first two tests read that shared result. The last
 * test builds its own index, because it needs a different team on the slot's service.
 */
import { describe, expect, it } from 'vitest';
import { buildServingIndex, type ScheduledService } from './serving-index.js';
import { serviceSpan, wallClockMinutes } from './service-span.js';
import { orderForSlot, type SlotMember } from './slot-order.js';

const service = (id: string, rawDate: string, time: string, endTime: string, teams = {}): ScheduledService => ({
  id,
  rawDate,
  time,
  endTime,
  type: id,
  teams,
});
const entry = (uid: string, role = 'Vocals', status = 'confirmed') => ({ uid, fullName: uid, role, status });
/**
 * The name equals the uid, so ties settled by name come out in uid order.
 */
const member = (uid: string, fields: Partial<SlotMember> = {}): SlotMember => ({
  uid,
  name: uid,
  department: 'Worship',
  blockouts: [],
  preference: '',
  ...fields,
});

// The slot: Worship on Sunday 2030-06-02, 10:00 to 11:30; now is 2030-06-01 noon.
const slotService = service('sun', '2030-06-02T10:00', '10:00 AM', '11:30 AM');
/**
 * Each service sets up one case. "busy" overlaps the slot from 11:00 to 11:30, and a pending entry
 * counts as serving just like a confirmed one.
 */
const history: ScheduledService[] = [
  slotService,
  service('sun-evening', '2030-06-02T11:00', '11:00 AM', '12:30 PM', { Tech: [entry('busy', 'Sound', 'pending')] }),
  service('late', '2030-06-02T11:30', '11:30 AM', '1:00 PM', { Tech: [entry('after', 'Sound')] }),
  service('may-26', '2030-05-26T10:00', '10:00 AM', '11:30 AM', { Worship: [entry('recent'), entry('twice')] }),
  service('may-19', '2030-05-19T10:00', '10:00 AM', '11:30 AM', { Worship: [entry('twice'), entry('older')] }),
  service('may-12', '2030-05-12T10:00', '10:00 AM', '11:30 AM', { Worship: [entry('declined', 'Vocals', 'declined')] }),
  service('jan', '2030-01-06T10:00', '10:00 AM', '11:30 AM', { Worship: [entry('tech-once')] }),
];
/**
 * Built from local date parts and read back as local parts, so the result is the same in any time
 * zone.
 */
const now = wallClockMinutes(new Date(2030, 5, 1, 12, 0));
const slot = { serviceId: 'sun', span: serviceSpan(slotService)!, department: 'Worship', now };

describe('orderForSlot', () => {
  const members = [
    member('recent'),
    member('twice'),
    member('older'),
    member('never'),
    member('blocked', { blockouts: ['2030-06-02'] }),
    member('busy'),
    member('after'),
    member('other-dept', { department: 'Tech' }),
    member('tech-once', { department: 'Tech' }),
    member('declined'),
  ];
  const order = orderForSlot(members, buildServingIndex(history), slot);

  // "recent" and "twice" both last served on 2030-05-26, so their counts of 1 and 2 decide. The
  // last three share a null date and a zero count, leaving the name to decide.
  it('puts the free and eligible first, least recently served first, then everyone else', () => {
    expect(order.map((c) => c.uid)).toEqual([
      'after',
      'declined',
      'never',
      'tech-once',
      'older',
      'recent',
      'twice',
      'blocked',
      'busy',
      'other-dept',
    ]);
  });

  // "tech-once" is eligible through its January Worship entry, which is older than 56 days and so
  // gives a last date but no recent count.
  it.each([
    // uid, blocked, also serving, eligible, served in the last 8 weeks, last served
    ['blocked', true, [], true, 0, null],
    ['busy', false, ['sun-evening'], true, 0, null],
    ['after', false, [], true, 0, null], // starts as the slot ends: no overlap
    ['twice', false, [], true, 2, '2030-05-26'],
    ['older', false, [], true, 1, '2030-05-19'],
    ['tech-once', false, [], true, 0, '2030-01-06'],
    ['other-dept', false, [], false, 0, null],
    ['declined', false, [], true, 0, null],
  ])(
    '%s: blocked %s, also serving %j, eligible %s, %i recent, last %s',
    (uid, blocked, also, eligible, count, last) => {
      const candidate = order.find((c) => c.uid === uid)!;
      expect(candidate).toMatchObject({ blocked, eligible, servedRecently: count, lastServed: last });
      expect(candidate.alsoServing.map((s) => s.serviceId)).toEqual(also);
    },
  );

  // A Tech place counts although the slot is for Worship.
  it('marks a member already on the service as not free, and hides nobody', () => {
    const onIt = [{ ...slotService, teams: { Tech: [entry('recent', 'Sound')] } }, ...history.slice(1)];
    const result = orderForSlot(members, buildServingIndex(onIt), slot);
    expect(result).toHaveLength(members.length);
    expect(result.find((c) => c.uid === 'recent')).toMatchObject({ onService: true, free: false });
  });
});
