import type { AssignmentStatus, ServiceEvent } from '@corlune/shared';
import { readAssignmentStatus } from '../../services/schedule/assignment-status';
import { startOfLocalDay } from '../../services/schedule/day-boundary';
import { readEventInstant } from '../../services/schedule/event-instant';
import { sortEventsByDate } from '../../services/schedule/event-order';

/** One assignment of the member, flattened for the next-service card. */
export interface ShiftRecord {
  eventId: string;
  date: string;
  rawDate: string;
  time: string;
  endTime: string;
  type: string;
  location: string;
  /** The department the assignment was found under. */
  category: string;
  role: string;
  status: AssignmentStatus;
}

export interface ShiftSummary {
  nextShift: ShiftRecord | null;
  upcomingShiftsCount: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member's entry in one department's list: the first matching `uid`, else the first
 * matching `id` (older entries were written with the member's id under that name).
 */
function entryOf(list: unknown, uid: string): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  const entries = list.filter(isMap);
  return entries.find((entry) => entry['uid'] === uid) ?? entries.find((entry) => entry['id'] === uid);
}

/**
 * The member's upcoming, not declined assignments from today's local midnight on, earliest
 * first (equal instants keep event and department order); the first is the next service.
 */
export function summarizeShifts(events: readonly ServiceEvent[], uid: string | null, now: number): ShiftSummary {
  if (!uid) return { nextShift: null, upcomingShiftsCount: 0 };
  const dayStart = startOfLocalDay(now);
  const records: ShiftRecord[] = [];
  for (const event of events) {
    const at = readEventInstant(event.rawDate);
    if (at === null || at < dayStart || !isMap(event.teams)) continue;
    for (const [category, list] of Object.entries(event.teams)) {
      const entry = entryOf(list, uid);
      if (!entry) continue;
      const status = readAssignmentStatus(entry['status']);
      if (status === 'declined') continue;
      records.push({
        eventId: event.id,
        date: text(event.date),
        rawDate: text(event.rawDate),
        time: text(event.time),
        endTime: text(event.endTime),
        type: text(event.type),
        location: text(event.location),
        category,
        role: text(entry['role']),
        status,
      });
    }
  }
  const ordered = sortEventsByDate(records);
  return { nextShift: ordered[0] ?? null, upcomingShiftsCount: ordered.length };
}
