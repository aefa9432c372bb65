// A large ministry: 1,000 upcoming services with 25 assignments each, drawn from 300 members.
import type { ServiceEvent, TeamAssignment } from '@corlune/shared';

const DEPARTMENTS = ['Worship', 'Production', 'Hospitality', 'Kids', 'Prayer'];
const STATUSES = ['pending', 'confirmed', 'declined'] as const;

export const benchMembers = Array.from({ length: 300 }, (_, i) => `member-${String(i).padStart(3, '0')}`);
export const benchViewer = benchMembers[7]!;
/**
 * Months count from zero here, so this is noon UTC on January 1. A fixed clock keeps the split
 * between past and upcoming the same on every run.
 */
export const benchNow = Date.UTC(2030, 0, 1, 12);

export const benchEvents: ServiceEvent[] = Array.from({ length: 1000 }, (_, e) => {
  const teams: Record<string, TeamAssignment[]> = {};
  for (let a = 0; a < 25; a += 1) {
    const department = DEPARTMENTS[a % DEPARTMENTS.length]!;
    // 7 shares no factor with 300, so the 25 uids within one event are all different. Event 0,
    // slot 1 gives index 7, the viewer.
    const uid = benchMembers[(e * 25 + a * 7) % benchMembers.length]!;
    (teams[department] ??= []).push({ uid, fullName: uid, role: 'Vocals', status: STATUSES[(e + a) % 3]! });
  }
  // Event 0 is dated ten days before benchNow, event 10 exactly at it and event 999 is 989 days
  // after.
  return {
    id: `event-${e}`,
    date: 'Jan 1, 2030',
    rawDate: new Date(benchNow + (e - 10) * 86_400_000).toISOString(),
    time: '10:30 AM',
    endTime: '12:00 PM',
    type: ['Sunday Service', 'Prayer Service', 'Youth Night'][e % 3]!,
    location: 'Main Auditorium',
    program: [],
    teams,
  };
});
