/**
 * The fields of `liveSessions/{eventId}`: where the leader of a service's live mode stands.
 * Kept apart from `events/{id}` so a swipe reaches only the musicians in live mode. Only the
 * server writes it, from the leader's calls: the name comes from the leader's profile and the
 * roster from the service, so nobody can lead under another name or read another service.
 */
export interface LiveSessionFields {
  /** The setlist slide the leader shows, from 0. */
  position: number;
  /** The uid of whoever leads; every write names its own writer. */
  leaderUid: string;
  /** Shown to followers as who leads, from the leader's profile. */
  leaderName: string;
  /** Server time of the last move (song or section), ISO-8601 UTC; a heartbeat keeps it. */
  movedAt: string;
  /** The section of the song the leader points at: its place among the chart's headings, and its name. */
  section: LiveSection | null;
  /** Server time of the leader's last sign of life; followers notice when it stops. */
  heartbeatAt: string;
}

export interface LiveSection {
  /** From 0, among the headings of the song's chart. */
  index: number;
  /** The heading as the chart writes it ("Chorus"), to find it again if the chart changed. */
  name: string;
}

/** The fields as stored: the session plus the uids of the service's roster, who may read it. */
export interface StoredLiveSession extends LiveSessionFields {
  roster: string[];
}

/** A leader who sends no heartbeat for this long has stopped leading; another may take over. */
export const LIVE_LEADER_TIMEOUT_MS = 15_000;
/** How often a leader's stand says it is still there. */
export const LIVE_HEARTBEAT_MS = 5_000;
export const LIVE_SECTION_NAME_MAX = 80;

/** A position a stand can show: a whole number from 0. */
export function isLivePosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 10_000;
}

/** A section as a caller sends it, or null when it is none or has no usable shape. */
export function readLiveSection(value: unknown): LiveSection | null {
  if (typeof value !== 'object' || value === null) return null;
  const { index, name } = value as { index?: unknown; name?: unknown };
  if (!isLivePosition(index) || typeof name !== 'string') return null;
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > LIVE_SECTION_NAME_MAX) return null;
  return { index, name: trimmed };
}

/** Reads a delivered live session; null when the document is absent or unreadable. */
export function readLiveSession(fields: Record<string, unknown> | undefined | null): LiveSessionFields | null {
  if (!fields || !isLivePosition(fields['position']) || typeof fields['leaderUid'] !== 'string') return null;
  const movedAt = typeof fields['movedAt'] === 'string' ? fields['movedAt'] : '';
  return {
    position: fields['position'],
    leaderUid: fields['leaderUid'],
    leaderName: typeof fields['leaderName'] === 'string' ? fields['leaderName'] : '',
    movedAt,
    section: readLiveSection(fields['section']),
    heartbeatAt: typeof fields['heartbeatAt'] === 'string' ? fields['heartbeatAt'] : movedAt,
  };
}
