/**
 * The fields of `liveSessions/{eventId}`: where the leader of a service's live mode stands.
 * Kept apart from `events/{id}` so a swipe reaches only the musicians in live mode.
 */
export interface LiveSessionFields {
  /** The setlist slide the leader shows, from 0. */
  position: number;
  /** The uid of whoever moved last; every write names its own writer. */
  leaderUid: string;
  /** Shown to followers as who leads. */
  leaderName: string;
  /** The leader's clock as UTC ISO-8601 with milliseconds. */
  movedAt: string;
}

/** A position a stand can show: a whole number from 0. */
export function isLivePosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** Reads a delivered live session; null when the document is absent or unreadable. */
export function readLiveSession(fields: Record<string, unknown> | undefined | null): LiveSessionFields | null {
  if (!fields || !isLivePosition(fields['position']) || typeof fields['leaderUid'] !== 'string') return null;
  return {
    position: fields['position'],
    leaderUid: fields['leaderUid'],
    leaderName: typeof fields['leaderName'] === 'string' ? fields['leaderName'] : '',
    movedAt: typeof fields['movedAt'] === 'string' ? fields['movedAt'] : '',
  };
}
