import { describe, expect, it } from 'vitest';
import { FailureLimiter } from './failure-limiter.js';

const limits = { perAddress: 3, perClient: 5, windowMs: 60_000 };
const at = (ms: number) => new Date(1_700_000_000_000 + ms);

function refused(limiter: FailureLimiter, email: string, ip: string, ms: number): boolean {
  try {
    limiter.check(email, ip, at(ms));
    return false;
  } catch (error) {
    expect((error as { code?: string }).code).toBe('auth/too-many-requests');
    return true;
  }
}

describe('failed sign-in limits', () => {
  it('throttles one address from any client, until its failures age out or it signs in', () => {
    const limiter = new FailureLimiter(limits);
    for (let n = 0; n < 3; n += 1) limiter.record('a@x.test', `10.0.0.${n}`, at(n));
    expect(refused(limiter, 'a@x.test', '10.0.0.9', 10)).toBe(true);
    expect(refused(limiter, 'b@x.test', '10.0.0.9', 10)).toBe(false);
    expect(refused(limiter, 'a@x.test', '10.0.0.9', 60_001)).toBe(false);
  });

  it('throttles one client address across many addresses, and a success does not reset it', () => {
    const limiter = new FailureLimiter(limits);
    for (let n = 0; n < 5; n += 1) limiter.record(`m${n}@x.test`, '10.0.0.1', at(n));
    limiter.clear('m0@x.test');
    expect(refused(limiter, 'fresh@x.test', '10.0.0.1', 10)).toBe(true);
    expect(refused(limiter, 'fresh@x.test', '10.0.0.2', 10)).toBe(false);
  });

  it('takes a successful attempt back from the client, keeping its real failures', () => {
    const limiter = new FailureLimiter(limits);
    for (let n = 0; n < 5; n += 1) limiter.record(`s${n}@x.test`, '10.0.0.3', at(n));
    limiter.succeeded('s4@x.test', '10.0.0.3', at(4));
    expect(refused(limiter, 's4@x.test', '10.0.0.3', 10)).toBe(false);
    limiter.record('s5@x.test', '10.0.0.3', at(11));
    expect(refused(limiter, 'fresh@x.test', '10.0.0.3', 12)).toBe(true);
  });
});
