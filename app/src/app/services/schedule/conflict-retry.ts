import type { BackendError } from '../../backend/types';

/**
 * Rounds of read, re-apply and write before a conflict is given up. Each round at least one of
 * the colliding writers gets through, so twenty members answering at once all succeed.
 */
export const MAX_CHANGE_ATTEMPTS = 20;

/** The store refused a write because the document moved since it was read. */
export function isWriteConflict(error: unknown): boolean {
  const code = (error as Partial<BackendError> | null)?.code;
  return code === 'failed-precondition' || code === 'aborted';
}

/**
 * Pause before attempt `attempt` (from 2): none for the first retry, then a random share of a
 * window that grows with each round, so writers that collided spread out.
 */
export function retryPause(attempt: number, random: () => number = Math.random): number {
  if (attempt <= 2) return 0;
  return Math.floor(random() * 10 * (attempt - 2));
}
