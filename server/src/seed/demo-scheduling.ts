// What the leader's scheduling tools read in the demo ministry: eight weeks of past Sundays
// (so "last served" and team health have a history), each member's serving preference and a
// blocked-out period with its reason, and what each service type needs.
import {
  type Availability,
  type BlockoutPeriod,
  type DocFields,
  type ServiceEventFields,
  type ServiceNeeds,
  type ServingPreference,
  type TeamAssignment,
} from '@corlune/shared';
import { calendarDay, dayAfter, displayDate, displayTime } from './demo-calendar.js';
import type { DemoMember } from './demo-members.js';
import type { DemoEvent } from './demo-services.js';

/**
 * The template names match the service types in DEMO_EVENT_CONFIG, and the seed test compares the
 * two lists, so a type added to one must be added to the other. Each row counts the people one
 * role takes: a Sunday Service adds up to 11 places.
 */
export const DEMO_SERVICE_NEEDS: ServiceNeeds = {
  templates: {
    'Sunday Service': [
      { department: 'Worship', role: 'Vocals', count: 2 },
      { department: 'Worship', role: 'Keys', count: 1 },
      { department: 'Worship', role: 'Drums', count: 1 },
      { department: 'Production', role: 'Sound', count: 1 },
      { department: 'Production', role: 'Slides', count: 1 },
      { department: 'Production', role: 'Livestream', count: 1 },
      { department: 'Hospitality', role: 'Greeter', count: 2 },
      { department: 'Kids', role: 'Teacher', count: 2 },
    ],
    'Prayer Service': [
      { department: 'Worship', role: 'Acoustic Guitar', count: 1 },
      { department: 'Production', role: 'Slides', count: 1 },
      { department: 'Hospitality', role: 'Greeter', count: 1 },
    ],
    'Youth Night': [
      { department: 'Worship', role: 'Drums', count: 1 },
      { department: 'Worship', role: 'Keys', count: 1 },
      { department: 'Production', role: 'Livestream', count: 1 },
      { department: 'Kids', role: 'Teacher', count: 1 },
    ],
  },
  maxPerMember: 4,
};

/**
 * Looked up by member key in buildDemoAvailability. The keys admin and moderator, which pastTeams
 * also uses, have no entry and so get an empty preference.
 */
const PREFERENCES: Readonly<Record<string, ServingPreference>> = {
  hannah: 'twice-monthly',
  david: 'weekly',
  miriam: 'monthly',
  joel: 'when-needed',
  lydia: 'twice-monthly',
  peter: 'weekly',
  esther: 'weekly',
  thomas: 'monthly',
  naomi: 'twice-monthly',
};

/**
 * A member with blocked days but no entry here gets a period with an empty reason.
 */
const REASONS: Readonly<Record<string, string>> = {
  hannah: 'Family wedding',
  peter: 'Work trip',
};

/** Who served on the past Sundays, counted back from last week. */
function pastTeams(week: number): Record<string, Array<[string, 'confirmed' | 'declined']>> {
  // The remainders vary the teams yet give the same history on each run. Over weeks 0 to 7, hannah
  // and lydia serve the even weeks, david and peter the odd ones, and joel weeks 0, 3 and 6;
  // thomas declines weeks 1 and 5, naomi weeks 2 and 6.
  return {
    Worship: [
      ['admin', 'confirmed'],
      [week % 2 === 0 ? 'hannah' : 'david', 'confirmed'],
      ...(week % 3 === 0 ? [['joel', 'confirmed'] as [string, 'confirmed']] : []),
    ],
    Production: [
      ['moderator', 'confirmed'],
      [week % 2 === 0 ? 'lydia' : 'peter', 'confirmed'],
    ],
    Hospitality: [
      ['esther', 'confirmed'],
      ['thomas', week % 4 === 1 ? 'declined' : 'confirmed'],
    ],
    Kids: [['naomi', week % 4 === 2 ? 'declined' : 'confirmed']],
  };
}

/** The Sunday services of the eight weeks before `today`, answered. */
export function buildDemoHistory(
  today: Date,
  members: readonly DemoMember[],
  uids: ReadonlyMap<string, string>,
): DemoEvent[] {
  const byKey = new Map(members.map((member) => [member.key, member]));
  const events: DemoEvent[] = [];
  // Days back to the last Sunday, never zero: a Wednesday gives 3, while a Sunday gives 0, which
  // the fallback turns into 7, so today's own service stays out of the history. From a Wednesday,
  // week 7 is 3 + 49 = 52 days back.
  const back = (today.getDay() + 7) % 7 || 7;
  for (let week = 0; week < 8; week++) {
    const day = dayAfter(today, -(back + week * 7));
    const teams: Record<string, TeamAssignment[]> = {};
    for (const [department, places] of Object.entries(pastTeams(week)))
      teams[department] = places.flatMap(([key, status]) => {
        const member = byKey.get(key);
        const uid = uids.get(key);
        // An empty array makes flatMap drop the place, so a key without a member or an account
        // shortens the team instead of failing.
        if (!member || !uid) return [];
        return [
          { uid, fullName: member.fullName, role: member.department === department ? member.ministryRole : '', status },
        ];
      });
    const fields: ServiceEventFields = {
      date: displayDate(day),
      rawDate: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 30).toISOString(),
      time: displayTime(10, 30),
      endTime: displayTime(12, 0),
      type: 'Sunday Service',
      location: 'Main Auditorium',
      status: 'pending',
      category: 'General',
      program: [],
      teams,
    };
    // The demo- start lets removeEarlierDemo find these events by id; the served part tells them
    // from the upcoming ones, whose ids start with demo-event-.
    events.push({ id: `demo-served-${calendarDay(day)}`, fields: fields as unknown as DocFields });
  }
  return events;
}

/** Each member's `availability` document: preference, and their blocked days as one period. */
export function buildDemoAvailability(today: Date, member: DemoMember): Availability {
  // Keeps the order of blockoutOffsets. The period below takes the first and last entries as its
  // bounds, so the offsets have to be listed in ascending order.
  const days = member.blockoutOffsets.map((offset) => calendarDay(dayAfter(today, offset)));
  const periods: BlockoutPeriod[] =
    days.length === 0
      ? []
      : [
          {
            id: `demo-period-${member.key}`,
            kind: 'range',
            from: days[0]!,
            to: days.at(-1)!,
            reason: REASONS[member.key] ?? '',
            added: days,
            through: days.at(-1)!,
          },
        ];
  return { servingPreference: PREFERENCES[member.key] ?? '', periods };
}
