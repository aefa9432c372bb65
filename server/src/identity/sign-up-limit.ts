import { AppError } from '../core/errors.js';

const HOUR_MS = 60 * 60 * 1000;
const MAX_TRACKED_CLIENTS = 10_000;

/**
 * Sign-ups per client address within the last hour, counted from each
 * attempt's start (failed ones too: they probe which addresses are taken).
 * Kept in memory, like the sign-in limit.
 */
export class SignUpLimit {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly perHour: number) {}

  /** Counts the attempt, or throws "auth/too-many-requests" when the client is at its limit. */
  take(clientIp: string, now: Date): void {
    if (this.perHour <= 0) return;
    const time = now.getTime();
    const recent = (this.attempts.get(clientIp) ?? []).filter((at) => time - at < HOUR_MS);
    if (recent.length >= this.perHour) {
      this.attempts.set(clientIp, recent);
      throw new AppError('auth/too-many-requests', 'Too many new accounts from this network. Please try again later.');
    }
    recent.push(time);
    this.attempts.delete(clientIp);
    if (this.attempts.size >= MAX_TRACKED_CLIENTS) this.attempts.delete(this.attempts.keys().next().value!);
    this.attempts.set(clientIp, recent);
  }
}
