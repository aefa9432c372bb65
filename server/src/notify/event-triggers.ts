// Which members of a service are told what, from the last state told and the stored event.
import type { DocFields } from '@corlune/shared';
import type { MemberReader } from '../texts/member-readers.js';
import { textsIn } from '../texts/server-texts.js';
import { listed, serviceName, serviceWhen } from '../texts/service-when.js';
import type { MemberPush, PushMessage } from './push-message.js';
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

function assignmentMessage(eventId: string, event: DocFields, placement: Placement, reader: MemberReader): PushMessage {
  const t = textsIn(reader.language);
  const { date, when } = serviceWhen(reader.language, event, reader.timeZone, 'short');
  const team = [placement.department, placement.role].filter((part) => part.length > 0).join(' · ');
  return {
    kind: 'assignment',
    title: t('assignmentTitle', { service: serviceName(t, event), date }),
    body: t('assignmentBody', { details: listed(t, [team, when, textField(event, 'location')]) }),
    data: { kind: 'assignment', eventId },
  };
}

function changeMessage(eventId: string, event: DocFields, reader: MemberReader): PushMessage {
  const t = textsIn(reader.language);
  const { date, when } = serviceWhen(reader.language, event, reader.timeZone, 'short');
  return {
    kind: 'service-change',
    title: t('changeTitle', { service: serviceName(t, event), date }),
    body: t('changeBody', { details: listed(t, [when, textField(event, 'location')]) }),
    data: { kind: 'service-change', eventId },
  };
}

/**
 * Newly serving members are told they were assigned; members who served before are told when
 * the date, time or location changed. The first sight of an event counts everyone as new.
 * Each is told in their own language; a member with no reader (no profile) is told nothing.
 */
export function eventPushes(
  eventId: string,
  seen: EventSeen | null,
  event: DocFields,
  readerOf: (uid: string) => MemberReader | undefined,
): MemberPush[] {
  const serving = servingMembers(event);
  const before = new Set(seen?.members ?? []);
  const now = eventSeenOf(event);
  const moved = seen !== null && SCHEDULE_FIELDS.some((field) => seen[field] !== now[field]);
  const pushes: MemberPush[] = [];
  for (const [uid, placement] of serving) {
    const reader = readerOf(uid);
    if (!reader) continue;
    if (!before.has(uid)) pushes.push({ uid, message: assignmentMessage(eventId, event, placement, reader) });
    else if (moved) pushes.push({ uid, message: changeMessage(eventId, event, reader) });
  }
  return pushes;
}
