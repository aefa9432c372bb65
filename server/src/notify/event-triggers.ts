// Which members of a service are told what, from the last state told and the stored event.
import type { DocFields } from '@corlune/shared';
import type { MemberPush } from './push-message.js';
import { isRecord, textField } from './stored-fields.js';

/** What was last told about an event: the members serving in it and where and when it is. */
export interface EventSeen {
  members: string[];
  date: string;
  time: string;
  location: string;
  rawDate: string;
}

interface Placement {
  department: string;
  role: string;
}

const SCHEDULE_FIELDS = ['date', 'time', 'location', 'rawDate'] as const;

/** Members serving in the event (a declined assignment does not serve), each with their first placement. */
export function servingMembers(event: DocFields): Map<string, Placement> {
  const serving = new Map<string, Placement>();
  const teams = event['teams'];
  if (!isRecord(teams)) return serving;
  for (const [department, list] of Object.entries(teams)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (!isRecord(entry)) continue;
      const uid = textField(entry, 'uid');
      if (!uid || textField(entry, 'status') === 'declined' || serving.has(uid)) continue;
      serving.set(uid, { department: department.trim(), role: textField(entry, 'role') });
    }
  }
  return serving;
}

export function eventSeenOf(event: DocFields): EventSeen {
  return {
    members: [...servingMembers(event).keys()],
    date: textField(event, 'date'),
    time: textField(event, 'time'),
    location: textField(event, 'location'),
    rawDate: textField(event, 'rawDate'),
  };
}

export function readEventSeen(fields: DocFields | undefined): EventSeen | null {
  if (!fields) return null;
  const members = Array.isArray(fields['members'])
    ? fields['members'].filter((uid): uid is string => typeof uid === 'string')
    : [];
  return {
    members,
    date: textField(fields, 'date'),
    time: textField(fields, 'time'),
    location: textField(fields, 'location'),
    rawDate: textField(fields, 'rawDate'),
  };
}

function joined(parts: string[], separator: string): string {
  return parts.filter((part) => part.length > 0).join(separator);
}

function serviceName(event: DocFields): string {
  return textField(event, 'type') || 'Service';
}

/**
 * Newly serving members are told they were assigned; members who served before are told when
 * the date, time or location changed. The first sight of an event counts everyone as new.
 */
export function eventPushes(eventId: string, seen: EventSeen | null, event: DocFields): MemberPush[] {
  const serving = servingMembers(event);
  const before = new Set(seen?.members ?? []);
  const now = eventSeenOf(event);
  const moved = seen !== null && SCHEDULE_FIELDS.some((field) => seen[field] !== now[field]);
  const when = joined([now.date, now.time], ' ');
  const pushes: MemberPush[] = [];
  for (const [uid, placement] of serving) {
    if (!before.has(uid)) {
      pushes.push({
        uid,
        message: {
          kind: 'assignment',
          title: joined([`Scheduled: ${serviceName(event)}`, now.date], ', '),
          body: `${joined([joined([placement.department, placement.role], ' · '), when, now.location], ', ')}. Open Corlune to accept or decline.`,
          data: { kind: 'assignment', eventId },
        },
      });
    } else if (moved) {
      pushes.push({
        uid,
        message: {
          kind: 'service-change',
          title: joined([`Changed: ${serviceName(event)}`, now.date], ', '),
          body: `Now ${joined([when, now.location], ', ')}.`,
          data: { kind: 'service-change', eventId },
        },
      });
    }
  }
  return pushes;
}
