/*
 * Runs the fixture through processSchedules as an admin and as a volunteer, and checks the size or
 * content of each result.
 */
import { describe, expect, it } from 'vitest';
import { processSchedules } from '../app/services/schedule/process-schedules';
import { benchEvents, benchNow, benchViewer } from './schedule-fixture';

// The bench's workload, run once so the suite keeps it working; its timings are the bench's.
describe('the bench schedule', () => {
  it('finds the viewer in the upcoming events and groups every one of them for an admin', () => {
    const admin = processSchedules(benchEvents, { uid: benchViewer, isAdminOrMod: true, now: benchNow });
    // Events 0 to 9 are dated before benchNow, which leaves 1,000 - 10 = 990.
    expect(admin.groupedRosterEvents.reduce((sum, group) => sum + group.events.length, 0)).toBe(990);
    const volunteer = processSchedules(benchEvents, { uid: benchViewer, isAdminOrMod: false, now: benchNow });
    // Needed for the next check, since every() also passes on an empty list.
    expect(volunteer.myAssignments.length).toBeGreaterThan(0);
    expect(volunteer.myAssignments.every((entry) => entry.status !== 'declined')).toBe(true);
  });
});
