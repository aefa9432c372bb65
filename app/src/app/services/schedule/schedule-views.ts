import type { AssignmentStatus, EventTeams, PlanItem, ServiceEvent } from '@corlune/shared';

/** One assignment of the signed-in member, flattened for a card. */
export interface ShiftEntry {
  /** The event's id. */
  id: string;
  date: string;
  rawDate: string;
  time: string;
  endTime: string;
  type: string;
  location: string;
  role: string;
  /** The department the assignment was found under. */
  category: string;
  status: AssignmentStatus;
  program: PlanItem[];
  teams: EventTeams;
  /** Declined entries: the member's reason, when they gave one. */
  declineReason?: string;
  /** True while a substitute request the member made for this entry is open. */
  substituteAsked?: boolean;
}

/** The upcoming events of one service type, in date order. */
export interface RosterGroup {
  type: string;
  events: ServiceEvent[];
}

export interface ScheduleViews {
  myAssignments: ShiftEntry[];
  /** Declined entries the member may still take back: the service has not started, nobody took the place. */
  declinedShifts: ShiftEntry[];
  groupedRosterEvents: RosterGroup[];
}

export interface ScheduleViewer {
  uid: string | null;
  isAdminOrMod: boolean;
  /** The moment of processing (ms since the epoch); the day starts at its local midnight. */
  now: number;
}
