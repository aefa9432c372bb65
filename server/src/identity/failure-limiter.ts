import { AppError } from '../core/errors.js';

export interface FailureLimits {
  perAddress: number;
  perClient: number;
  windowMs: number;
}

export const DEFAULT_FAILURE_LIMITS: FailureLimits = { perAddress: 5, perClient: 50, windowMs: 15 * 60 * 1000 };

/**
 * Counts failed sign-ins per e-mail address and per client address within a
 * sliding window; past a limit, sign-in is refused until old failures age out.
 * Kept in memory: a restart forgets, which only ever favours the member.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: FailureLimits = DEFAULT_FAILURE_LIMITS,
    private readonly refusal = 'Too many unsuccessful sign-in attempts. Please try again later.',
  ) {}

  /** Throws "auth/too-many-requests" when either key is over its limit. */
  check(email: string, clientIp: string, now: Date): void {
    if (
      this.count(`a:${email}`, now) >= this.limits.perAddress ||
      this.count(`c:${clientIp}`, now) >= this.limits.perClient
    ) {
      throw new AppError('auth/too-many-requests', this.refusal);
    }
  }

  record(email: string, clientIp: string, now: Date): void {
    for (const key of [`a:${email}`, `c:${clientIp}`]) {
      const list = this.failures.get(key) ?? [];
      list.push(now.getTime());
      this.failures.set(key, list);
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  /** A successful sign-in clears the address's count (not the client's). */
  clear(email: string): void {
    this.failures.delete(`a:${email}`);
  }

  /** Takes back an attempt recorded at `at` before it was known to succeed, and clears the address. */
  succeeded(email: string, clientIp: string, at: Date): void {
    this.clear(email);
    const list = this.failures.get(`c:${clientIp}`);
    const index = list?.lastIndexOf(at.getTime()) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  private count(key: string, now: Date): number {
    const list = this.failures.get(key);
    if (!list) return 0;
    const recent = list.filter((time) => now.getTime() - time < this.limits.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    return recent.length;
  }

  private prune(now: Date): void {
    for (const key of [...this.failures.keys()]) this.count(key, now);
  }
}
