// The iCalendar text of one member's upcoming services: confirmed and pending, never declined.
import ical, { ICalEventStatus } from 'ical-generator';
import type { StoredDoc } from '../core/storage-engine.js';
import { servingMembers } from '../notify/event-triggers.js';
import { isRecord, textField } from '../notify/stored-fields.js';
import { serviceEnd, serviceStart } from '../reminders/service-start.js';
import { cleanString } from '@corlune/shared';

/**
 * Looks only in the department given and takes the first entry with this uid. Malformed teams or a
 * missing entry give an empty string, which the caller treats as not confirmed.
 */
function statusOf(event: StoredDoc, uid: string, department: string): string {
  const teams = event.fields['teams'];
  const list = isRecord(teams) ? teams[department] : null;
  const entry = Array.isArray(list) ? list.find((item) => isRecord(item) && cleanString(item['uid']) === uid) : null;
  return isRecord(entry) ? cleanString(entry['status']) : '';
}

export function memberCalendar(events: StoredDoc[], uid: string, timeZone: string, now: Date): string {
  const calendar = ical({
    name: 'Corlune services',
    prodId: { company: 'Corlune', product: 'services', language: 'EN' },
  });
  // A service stays listed until it ends, so one in progress is still shown. Equal starts are
  // ordered by id, which keeps the text, and with it the ETag, the same whatever order the events
  // arrive in.
  const upcoming = events
    .map((event) => {
      const placement = servingMembers(event.fields).get(uid);
      // Events the member does not serve in, or whose start can't be worked out, become null and
      // are filtered out below.
      const start = placement ? serviceStart(event.fields, timeZone) : null;
      return placement && start ? { event, placement, start, end: serviceEnd(event.fields, start, timeZone) } : null;
    })
    .filter((item): item is NonNullable<typeof item> => item !== null && item.end.getTime() > now.getTime())
    .sort((a, b) => a.start.getTime() - b.start.getTime() || a.event.id.localeCompare(b.event.id));
  for (const { event, placement, start, end } of upcoming) {
    const confirmed = statusOf(event, uid, placement.department) === 'confirmed';
    // Empty parts are dropped, so a placement without a role reads "Worship" with no dangling
    // separator.
    const team = [placement.department, placement.role].filter(Boolean).join(' · ');
    // The id is built from the event's own, so a calendar app updates its entry after a change
    // instead of adding a second one.
    calendar.createEvent({
      id: `${event.id}@corlune`,
      start,
      end,
      // The write time, not the request's: an unchanged feed gives the same text and ETag.
      stamp: new Date(event.updateTime),
      summary: textField(event.fields, 'type') || 'Service',
      location: textField(event.fields, 'location') || null,
      description: confirmed ? team : [team, 'not answered yet'].filter(Boolean).join(', '),
      status: confirmed ? ICalEventStatus.CONFIRMED : ICalEventStatus.TENTATIVE,
    });
  }
  return calendar.toString();
}
