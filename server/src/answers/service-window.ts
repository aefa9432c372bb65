// When a service starts and ends on the ministry's clocks, for the answers' time checks.
import type { DocFields } from '@corlune/shared';
import { serviceEnd, serviceStart } from '../reminders/service-start.js';

export interface ServiceWindow {
  start: number;
  end: number;
}

/** Null when `rawDate` names no day: such a service is never closed to answers by time. */
export function serviceWindow(event: DocFields, timeZone: string): ServiceWindow | null {
  const start = serviceStart(event, timeZone);
  if (!start) return null;
  return { start: start.getTime(), end: serviceEnd(event, start, timeZone).getTime() };
}
