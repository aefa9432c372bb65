// The server's own record of a substitute request; the members see their offers only.
import type { DocFields } from '@corlune/shared';

export const SUBSTITUTE_REQUESTS = '__substituteRequests';

export type RequestStatus = 'open' | 'taken' | 'closed';

export interface SubstituteRequest {
  eventId: string;
  department: string;
  role: string;
  askerUid: string;
  askerName: string;
  status: RequestStatus;
  candidates: string[];
  /** The service as the asker saw it. */
  rawDate: string;
  time: string;
  /** Ms since the epoch: the service's start, when the request ends. */
  endsAt: number;
  createdAt: string;
  takenBy?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readRequest(fields: DocFields): SubstituteRequest {
  const status = fields['status'];
  return {
    eventId: text(fields['eventId']),
    department: text(fields['department']),
    role: text(fields['role']),
    askerUid: text(fields['askerUid']),
    askerName: text(fields['askerName']),
    status: status === 'taken' || status === 'closed' ? status : 'open',
    candidates: Array.isArray(fields['candidates'])
      ? fields['candidates'].filter((uid): uid is string => typeof uid === 'string')
      : [],
    rawDate: text(fields['rawDate']),
    time: text(fields['time']),
    endsAt: typeof fields['endsAt'] === 'number' ? fields['endsAt'] : 0,
    createdAt: text(fields['createdAt']),
    ...(typeof fields['takenBy'] === 'string' ? { takenBy: fields['takenBy'] } : {}),
  };
}
