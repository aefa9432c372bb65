// Leading a service's live mode: the server writes `liveSessions/{eventId}` for the leader.
import type { LiveSection } from '../documents/live-session.js';

export const LIVE_API_PREFIX = '/v1/live';

export interface LiveLeadRequest {
  eventId: string;
  /** The setlist slide on show. */
  position: number;
  /** The section pointed at, or null for the song as a whole. */
  section: LiveSection | null;
}

export interface LiveLeadResponse {
  /** Server time of the last move; unchanged by a heartbeat that moved nothing. */
  movedAt: string;
}

export interface LiveEndRequest {
  eventId: string;
}

/** The POST routes under LIVE_API_PREFIX; the bearer token names the leader. */
export type LiveRoutes = {
  /** A move or a heartbeat: the same call, every few seconds while leading. */
  lead: { request: LiveLeadRequest; response: LiveLeadResponse };
  end: { request: LiveEndRequest; response: Record<string, never> };
};
