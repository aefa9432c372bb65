/*
 * Turns an ordered list of events into what the schedule tab shows, in a single pass. Events
 * without a readable instant, or from before today's local midnight, drop out first; the rest are
 * searched department by department for the viewer's entry and then grouped by type. Besides the
 * assignments and the grouped roster it returns declined shifts that can still be undone. The
 * input order carries through to all three lists, so the events must already be sorted by date.
 */
import { isPlaceRefilled, type EventTeams, type ServiceEvent, type TeamAssignment } from '@corlune/shared';
import { readAssignmentStatus } from './assignment-status';
import { startOfLocalDay } from './day-boundary';
import { readEventInstant } from './event-instant';
import { programOf } from './program-changes';
import { serviceStartOf } from './service-start';
import type { RosterGroup, ScheduleViewer, ScheduleViews, ShiftEntry } from './schedule-views';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Lists are objects too and are ruled out here, since otherwise their indexes would pass for
 * department names.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Entries that are not objects are skipped, and the first match wins, so a member listed twice in
 * a department gets one shift there.
 */
function firstEntryOf(list: unknown, uid: string): TeamAssignment | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((entry): entry is TeamAssignment => isMap(entry) && entry['uid'] === uid);
}

/**
 * The two views of the schedule tab from a date-ordered event list: the member's upcoming,
 * not declined assignments, and the upcoming events they may see grouped by service type
 * (every event for admins and moderators, else those the member appears in, declined or not).
 */
export function processSchedules(events: readonly ServiceEvent[], viewer: ScheduleViewer): ScheduleViews {
  const dayStart = startOfLocalDay(viewer.now);
  const myAssignments: ShiftEntry[] = [];
  const declinedShifts: ShiftEntry[] = [];
  const groups = new Map<string, RosterGroup>();
  for (const event of events) {
    const at = readEventInstant(event.rawDate);
    if (at === null || at < dayStart) continue;
    let involved = false;
    const teams = event.teams;
    if (isMap(teams) && viewer.uid) {
      for (const department of Object.keys(teams)) {
        const entry = firstEntryOf(teams[department], viewer.uid);
        if (!entry) continue;
        // Set before the status is looked at, so an event the member declined stays in their
        // roster.
        involved = true;
        const status = readAssignmentStatus(entry.status);
        const start = serviceStartOf(event.rawDate, event.time);
        // Undoing needs a known start still ahead and a place not refilled. At noon, a declined
        // 09:00 service of the same day is still in the roster but no longer among the declined
        // shifts.
        const undoable =
          start !== null && start > viewer.now && !isPlaceRefilled(teams[department] as unknown[], entry);
        if (status === 'declined' && !undoable) continue;
        (status === 'declined' ? declinedShifts : myAssignments).push({
          id: event.id,
          date: text(event.date),
          rawDate: text(event.rawDate),
          time: text(event.time),
          endTime: text(event.endTime),
          type: text(event.type),
          location: text(event.location),
          role: text(entry.role),
          category: department,
          status,
          program: programOf(event.program),
          teams: teams as EventTeams,
          ...(typeof entry['declineReason'] === 'string' ? { declineReason: entry['declineReason'] } : {}),
          ...(typeof entry['substituteRequestId'] === 'string' ? { substituteAsked: true } : {}),
        });
      }
    }
    // Membership limits the roster only for viewers without the admin or moderator role.
    if (!viewer.isAdminOrMod && !involved) continue;
    const type = text(event.type);
    // A `Map` keeps insertion order, so groups appear in the order of their first visible event.
    // An event whose type is not text goes into the group with the empty name.
    const group = groups.get(type);
    if (group) group.events.push(event);
    else groups.set(type, { type, events: [event] });
  }
  return { myAssignments, declinedShifts, groupedRosterEvents: [...groups.values()] };
}

/** The departments of an event with their lists, in the map's order; empty without teams. */
export function eventTeamsOf(event: Pick<ServiceEvent, 'teams'> | null | undefined): Array<[string, TeamAssignment[]]> {
  // A department whose value is not a list is kept with an empty one, and entries that are not
  // objects are filtered out.
  const teams = event?.teams;
  if (!isMap(teams)) return [];
  return Object.entries(teams).map(([department, list]) => [
    department,
    Array.isArray(list) ? list.filter((entry): entry is TeamAssignment => isMap(entry)) : [],
  ]);
}
