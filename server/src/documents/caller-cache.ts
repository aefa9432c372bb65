import type { Caller } from '../core/caller.js';
import type { Authenticator } from '../core/context.js';

const MAX_ENTRIES = 10_000;
const MAX_AGE_MS = 60_000;

/** The `exp` claim (as milliseconds) of a token that has already been verified, or null. */
export function expiryOf(token: string): number | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : null;
  } catch {
    return null;
  }
}

/**
 * Remembers verified ID tokens until they expire (at most a minute), so a
 * client writing fast is not charged a signature check per write. Failures
 * are never cached: each bad token is checked, and refused, afresh.
 */
export class CallerCache {
  private readonly entries = new Map<string, { caller: Caller; until: number }>();

  constructor(
    private readonly auth: Authenticator,
    private readonly now: () => number = Date.now,
  ) {}

  async authenticate(header: string | undefined): Promise<Caller | null> {
    if (!header) return this.auth.authenticate(header);
    const time = this.now();
    const hit = this.entries.get(header);
    if (hit && hit.until > time) {
      // The signature is known good; whether the account still stands is asked each time.
      await this.auth.recheck(hit.caller);
      return hit.caller;
    }
    if (hit) this.entries.delete(header);
    const caller = await this.auth.authenticate(header);
    if (caller) {
      const expiry = expiryOf(header.replace(/^Bearer\s+/i, '').trim());
      const until = Math.min(time + MAX_AGE_MS, expiry ?? time);
      if (until > time) {
        if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
        this.entries.set(header, { caller, until });
      }
    }
    return caller;
  }
}
