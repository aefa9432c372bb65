// Goal: processSchedules under 5 ms (median) for 1,000 events × 25 assignments, 300 members.
import { bench, describe } from 'vitest';
import { processSchedules } from '../app/services/schedule/process-schedules';
import { benchEvents, benchNow, benchViewer } from './schedule-fixture';

describe('1,000 events × 25 assignments, 300 members', () => {
  bench('processSchedules (volunteer)', () => {
    processSchedules(benchEvents, { uid: benchViewer, isAdminOrMod: false, now: benchNow });
  });

  // Same events, viewer and clock as the volunteer case, so the role flag alone accounts for a
  // difference between the two figures.
  bench('processSchedules (admin)', () => {
    processSchedules(benchEvents, { uid: benchViewer, isAdminOrMod: true, now: benchNow });
  });
});
