import { AppError } from '../core/errors.js';
import type { SharedCounters } from '../core/shared-counters.js';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Sign-ups per client address within the last hour, counted from each
 * attempt's start (failed ones too: they probe which addresses are taken).
 * Counted in the store's shared counters, like the sign-in limit.
 */
export class SignUpLimit {
  constructor(
    private readonly counters: SharedCounters,
    private readonly perHour: number,
  ) {}

  /** Counts the attempt, or throws "auth/too-many-requests" when the client is at its limit. */
  async take(clientIp: string, now: Date): Promise<void> {
    if (this.perHour <= 0) return;
    if (!(await this.counters.take([{ key: `sign-up:${clientIp}`, limit: this.perHour }], now, HOUR_MS)))
      throw new AppError('auth/too-many-requests', 'Too many new accounts from this network. Please try again later.');
  }
}
