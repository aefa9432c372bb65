/*
 * Pins down which events and shifts the schedule tab shows for a given member, role and moment.
 * The helpers build June 2030 events from local times, and `views` runs `processSchedules` for the
 * member "me" at a chosen time. The cases cover the day boundary, several departments, declined
 * and unknown statuses, grouping by type and malformed teams, and end with the department list of
 * `eventTeamsOf`.
 */
import type { ServiceEvent, TeamAssignment } from '@corlune/shared';
import { FakeClock } from '../../testing/fake-clock';
import { eventTeamsOf, processSchedules } from './process-schedules';

const ME = 'me';
/**
 * Months count from 0, so 5 is June and `local(2, 7)` is 2 June 2030, 07:00 in the zone of the
 * machine. Building both events and "now" this way lets the day boundary hold in any zone.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2030, 5, day, hour, minute);
/**
 * The cast lets a test pass a status outside the type, such as 'maybe'.
 */
const assignment = (uid: string, status: string, role = 'Vocals') =>
  ({ uid, fullName: uid, role, status }) as unknown as TeamAssignment;

function event(id: string, rawDate: string, teams: ServiceEvent['teams'] = {}, type = 'Sunday Service'): ServiceEvent {
  return { id, rawDate, date: id, time: '9:00 AM', endTime: '', type, location: 'Hall', teams, program: [] };
}

const views = (events: ServiceEvent[], now: Date, isAdminOrMod = false) =>
  processSchedules(events, { uid: ME, isAdminOrMod, now: now.getTime() });

describe('processSchedules', () => {
  // The limit is local midnight of the current day. At 23:59 on 2 June it is still 00:00 that day,
  // before the 07:00 event; a minute later it is 00:00 on 3 June and the event is gone.
  it.each([
    ['later the same day', local(2, 23, 0), true],
    ['a minute before midnight', local(2, 23, 59), true],
    ['after midnight', local(3, 0, 0), false],
  ])('an event at 07:00 local still shows %s: %s', (_when, now, shown) => {
    const clock = new FakeClock(now.getTime());
    const events = [event('e1', local(2, 7).toISOString(), { Worship: [assignment(ME, 'pending')] })];
    const result = processSchedules(events, { uid: ME, isAdminOrMod: false, now: clock.now() });
    expect(result.myAssignments.map((entry) => entry.id)).toEqual(shown ? ['e1'] : []);
    expect(result.groupedRosterEvents.length).toBe(shown ? 1 : 0);
  });

  // A declined entry never reaches `myAssignments`, whether or not it can still be undone, so Kids
  // is missing from the result. The other member listed first in Worship shows that the match is
  // by uid, not by position.
  it('gives a member in two departments two entries, each with its own role, and leaves declined ones out', () => {
    const events = [
      event('e1', local(5, 9).toISOString(), {
        Worship: [assignment('other', 'pending'), assignment(ME, 'pending', 'Keys')],
        Tech: [assignment(ME, 'confirmed', 'Sound')],
        Kids: [assignment(ME, 'declined', 'Helper')],
      }),
      event('e2', local(6, 9).toISOString(), { Worship: [assignment(ME, 'declined')] }),
    ];
    const result = views(events, local(1, 12));
    expect(result.myAssignments.map((entry) => [entry.id, entry.category, entry.role, entry.status])).toEqual([
      ['e1', 'Worship', 'Keys', 'pending'],
      ['e1', 'Tech', 'Sound', 'confirmed'],
    ]);
    // Declined events stay in the member's roster.
    expect(result.groupedRosterEvents[0]!.events.map((entry) => entry.id)).toEqual(['e1', 'e2']);
  });

  // The search stops at the first match, so the later 'declined' entry is never read and 'maybe'
  // falls back to "pending".
  it('takes the first entry of the member in a department and reads an unknown status as pending', () => {
    const events = [
      event('e1', local(5, 9).toISOString(), { Worship: [assignment(ME, 'maybe'), assignment(ME, 'declined')] }),
    ];
    expect(views(events, local(1, 12)).myAssignments.map((entry) => entry.status)).toEqual(['pending']);
  });

  it('shows admins every upcoming event grouped by type in order of first event, and volunteers only their own', () => {
    const events = [
      event('past', local(1, 9).toISOString(), {}, 'Sunday Service'),
      event('s1', local(4, 9).toISOString(), {}, 'Sunday Service'),
      event('y1', local(5, 9).toISOString(), { Worship: [assignment(ME, 'confirmed')] }, 'Youth Night'),
      event('bad', 'Jun 6, 2030', { Worship: [assignment(ME, 'pending')] }, 'Sunday Service'),
      event('s2', local(7, 9).toISOString(), {}, 'Sunday Service'),
    ];
    // With now at noon on 2 June, 'past' lies before that day's midnight, and 'bad' has a display
    // text instead of an ISO date and therefore no instant. Both are left out even for an admin.
    // 's2' joins the group that 's1' opened, which keeps Sunday Service first.
    const admin = views(events, local(2, 12), true);
    expect(admin.myAssignments.map((entry) => entry.id)).toEqual(['y1']);
    expect(admin.groupedRosterEvents.map((group) => [group.type, group.events.map((e) => e.id)])).toEqual([
      ['Sunday Service', ['s1', 's2']],
      ['Youth Night', ['y1']],
    ]);
    // The same events without the admin role leave just 'y1', the one dated event that lists the
    // member.
    const volunteer = views(events, local(2, 12));
    expect(volunteer.groupedRosterEvents.map((group) => [group.type, group.events.map((e) => e.id)])).toEqual([
      ['Youth Night', ['y1']],
    ]);
  });

  it.each([
    ['no teams', undefined],
    ['teams that are not a map', ['x']],
    ['a department that is not a list', { Worship: 'me' }],
  ])('copes with %s', (_case, teams) => {
    // Viewed as an admin, the event itself still passes to the grouping; only the search for the
    // member's entries has to cope with the bad teams.
    const events = [event('e1', local(5, 9).toISOString(), teams as ServiceEvent['teams'])];
    expect(views(events, local(1, 12), true).myAssignments).toEqual([]);
  });

  // Without a uid no teams are searched, so nothing counts as the member's own, and a viewer who
  // is not an admin gets no groups either.
  it('finds no shifts without a known member', () => {
    const events = [event('e1', local(5, 9).toISOString(), { Worship: [assignment(ME, 'pending')] })];
    expect(processSchedules(events, { uid: null, isAdminOrMod: false, now: local(1, 12).getTime() })).toEqual({
      myAssignments: [],
      declinedShifts: [],
      groupedRosterEvents: [],
    });
  });
});

describe('eventTeamsOf', () => {
  it('lists departments in map order with their entries, empty ones included', () => {
    // 'Kids' holds a text instead of a list and still keeps its place, with an empty list.
    const teams = { Worship: [assignment(ME, 'pending')], Tech: [], Kids: 'x' } as unknown as ServiceEvent['teams'];
    expect(eventTeamsOf({ teams }).map(([department, list]) => [department, list.length])).toEqual([
      ['Worship', 1],
      ['Tech', 0],
      ['Kids', 0],
    ]);
    expect(eventTeamsOf(null)).toEqual([]);
  });
});
