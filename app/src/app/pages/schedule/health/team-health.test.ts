/*
 * Checks both health readers against one fixed clock and four shared services, two of them outside
 * the 8-week windows.
 */
import { buildServingIndex, wallClockMinutes, type ServiceEvent, type SlotMember } from '@corlune/shared';
import { memberHealth, serviceHealth } from './team-health';

const service = (id: string, day: string, teams: ServiceEvent['teams'] = {}, type = 'Sunday'): ServiceEvent => ({
  id,
  rawDate: `${day}T10:00`,
  time: '10:00 AM',
  endTime: '11:00 AM',
  type,
  teams,
});
const entry = (uid: string, status: 'pending' | 'confirmed' | 'declined' = 'confirmed') => ({
  uid,
  fullName: uid,
  role: 'Vocals',
  status,
});
const member = (uid: string): SlotMember => ({ uid, name: uid, department: 'Worship', blockouts: [], preference: '' });

describe('team health', () => {
  // Month 5 is June, so now is noon on 1 June 2030. The 56-day windows reach back to 6 April and
  // forward to 27 July, which leaves out "old" and "far".
  const now = wallClockMinutes(new Date(2030, 5, 1, 12));
  const events = [
    service('old', '2030-03-01', { Worship: [entry('ann')] }),
    service('may', '2030-05-20', { Worship: [entry('ann'), entry('bob', 'declined')] }),
    service('jun', '2030-06-09', { Worship: [entry('ann', 'pending')], Tech: [entry('cy')] }),
    service('far', '2030-09-01', { Worship: [entry('bob')] }),
  ];

  it('counts each member’s last and next 8 weeks, declines and last service, by name', () => {
    const rows = memberHealth([member('bob'), member('ann'), member('cy')], buildServingIndex(events), now, 'en');
    // The rows come back sorted by name although bob was passed first. His declined May entry
    // counts as a decline and not as a service, and his confirmed one in September lies too far
    // ahead.
    expect(rows.map((row) => [row.uid, row.past, row.next, row.declines, row.lastServed])).toEqual([
      ['ann', 1, 1, 0, '2030-05-20'],
      ['bob', 0, 0, 1, null],
      ['cy', 0, 1, 0, null],
    ]);
  });

  it('shows the open places of the next 8 weeks by department from the needs of each type', () => {
    const needs = {
      templates: {
        Sunday: [
          { department: 'Worship', role: 'Vocals', count: 2 },
          { department: 'Worship', role: 'Keys', count: 1 },
          { department: 'Tech', role: 'Sound', count: 1 },
        ],
      },
      maxPerMember: null,
    };
    const rows = serviceHealth([...events, service('prayer', '2030-06-10', {}, 'Prayer')], needs, now);
    // Worship needs 2 + 1 = 3 and ann's pending entry fills one, leaving 2; Tech needs 1 and has
    // 1, so it is dropped. Prayer has no template, hence no needs.
    expect(rows.map((row) => [row.event.id, row.open, row.hasNeeds])).toEqual([
      ['jun', [{ department: 'Worship', count: 2 }], true],
      ['prayer', [], false],
    ]);
  });
});
