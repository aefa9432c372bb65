// The large ministry of the schedule bench as the scheduling helpers read it: 300 members,
// a few blocked days each, against the 1,000 stored services.
import { serviceSpan, wallClockMinutes, type DraftService, type SlotMember, type SlotQuery } from '@corlune/shared';
import { benchEvents, benchMembers, benchNow } from './schedule-fixture';

const DEPARTMENTS = ['Worship', 'Production', 'Hospitality', 'Kids', 'Prayer'];
const PREFERENCES = ['', 'weekly', 'twice-monthly', 'monthly', 'when-needed'] as const;

export const slotMembers: SlotMember[] = benchMembers.map((uid, i) => ({
  uid,
  name: uid,
  department: DEPARTMENTS[i % DEPARTMENTS.length]!,
  blockouts: [1, 8, 15].map((offset) =>
    new Date(benchNow + ((i + offset) % 60) * 86_400_000).toISOString().slice(0, 10),
  ),
  preference: PREFERENCES[i % PREFERENCES.length]!,
}));

const target = benchEvents[20]!;
export const benchSlot: SlotQuery = {
  serviceId: target.id,
  span: serviceSpan(target)!,
  department: 'Worship',
  now: wallClockMinutes(new Date(benchNow)),
};

/** 8 services of the range, each needing 12 places across three departments. */
export const draftServices: DraftService[] = benchEvents.slice(30, 38).map((event) => ({
  service: { ...event, teams: {} },
  needs: [
    { department: 'Worship', role: 'Vocals', count: 4 },
    { department: 'Production', role: 'Sound', count: 4 },
    { department: 'Hospitality', role: 'Greeter', count: 4 },
  ],
}));
export const draftHistory = [
  ...benchEvents.slice(0, 30),
  ...draftServices.map((each) => each.service),
  ...benchEvents.slice(38),
];
