import { AppError } from '../core/errors.js';
import type { SharedCounters } from '../core/shared-counters.js';

export interface FailureLimits {
  perAddress: number;
  perClient: number;
  windowMs: number;
}

export const DEFAULT_FAILURE_LIMITS: FailureLimits = { perAddress: 5, perClient: 50, windowMs: 15 * 60 * 1000 };

/**
 * Counts attempts per e-mail address and per client address within a sliding
 * window; past a limit, the attempt is refused until old ones age out. The
 * counts live in the store's shared counters, so on PostgreSQL they hold
 * across every server process.
 */
export class FailureLimiter {
  constructor(
    private readonly counters: SharedCounters,
    private readonly limits: FailureLimits = DEFAULT_FAILURE_LIMITS,
    private readonly scope = 'sign-in',
    private readonly refusal = 'Too many unsuccessful sign-in attempts. Please try again later.',
  ) {}

  /**
   * Counts the attempt, or throws "auth/too-many-requests" when either key is
   * at its limit (a refused attempt is not counted).
   */
  async attempt(email: string, clientIp: string, now: Date): Promise<void> {
    const taken = await this.counters.take(
      [
        { key: this.addressKey(email), limit: this.limits.perAddress },
        { key: this.clientKey(clientIp), limit: this.limits.perClient },
      ],
      now,
      this.limits.windowMs,
    );
    if (!taken) throw new AppError('auth/too-many-requests', this.refusal);
  }

  /** Takes back an attempt made at `at` once it succeeded, and clears the address (not the client). */
  async succeeded(email: string, clientIp: string, at: Date): Promise<void> {
    await this.counters.clear(this.addressKey(email));
    await this.counters.giveBack(this.clientKey(clientIp), at);
  }

  private addressKey(email: string): string {
    return `${this.scope}:a:${email}`;
  }

  private clientKey(clientIp: string): string {
    return `${this.scope}:c:${clientIp}`;
  }
}
