import type { DocValue } from '../values.js';

export const ASSIGNMENT_STATUSES = ['pending', 'confirmed', 'declined'] as const;
/** A member's answer to an assignment; compared exactly, lower case. */
export type AssignmentStatus = (typeof ASSIGNMENT_STATUSES)[number];
/** The answers a member may give on their own entries. */
export const MEMBER_ANSWERS = ['confirmed', 'declined'] as const;

export function isAssignmentStatus(value: unknown): value is AssignmentStatus {
  return typeof value === 'string' && (ASSIGNMENT_STATUSES as readonly string[]).includes(value);
}

/** One entry of a department's list in an event's `teams`. Extra fields are stored unchanged. */
export interface TeamAssignment {
  uid: string;
  /** Copied at assignment time; "Unknown Member" when none was given. */
  fullName: string;
  role: string;
  status: AssignmentStatus;
  [extra: string]: DocValue | undefined;
}

export type PlanItemType = 'text' | 'song';

/** One entry of an event's `program`, in the order of service. */
export interface PlanItem {
  type: PlanItemType;
  /** 12-hour display time, e.g. "9:05 AM". */
  time: string;
  title: string;
  notes: string;
  /** Song items only. */
  songId?: string;
  /** Song items only: the key the band plays it in. */
  targetKey?: string;
  [extra: string]: DocValue | undefined;
}

/** Department name → the department's assignments. */
export type EventTeams = Record<string, TeamAssignment[]>;

/** The fields of `events/{id}` as the schedule tab writes them. */
export interface ServiceEventFields {
  /** Display date, en-US, e.g. "Jun 2, 2030"; never parsed. */
  date: string;
  /** ISO-8601 date-time as the picker holds it; the only field that orders events. */
  rawDate: string;
  time: string;
  endTime: string;
  type: string;
  location: string;
  /** "pending" at creation; nothing reads it. */
  status: string;
  /** "General" at creation; nothing reads it. */
  category: string;
  program: PlanItem[];
  teams: EventTeams;
}

/** An event as the app holds it: the stored fields (possibly incomplete) plus its document id. */
export type ServiceEvent = Partial<ServiceEventFields> & { id: string };

/** The six fields the create and edit form writes. */
export type EventFormFields = Pick<ServiceEventFields, 'date' | 'rawDate' | 'time' | 'endTime' | 'type' | 'location'>;

export const UNKNOWN_MEMBER_NAME = 'Unknown Member';
export const NEW_EVENT_STATUS = 'pending';
export const NEW_EVENT_CATEGORY = 'General';
