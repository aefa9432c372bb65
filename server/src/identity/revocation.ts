import { AppError } from '../core/errors.js';
import type { CommitResult, StorageEngine } from '../core/storage-engine.js';
import { ACCOUNTS } from './account-store.js';

interface SessionState {
  exists: boolean;
  /** Tokens issued before this (milliseconds) are void. */
  validAfterMs: number;
}

const MAX_ENTRIES = 50_000;

function stateOf(fields: Record<string, unknown> | null): SessionState {
  if (!fields) return { exists: false, validAfterMs: 0 };
  const validAfter = typeof fields.tokensValidAfter === 'string' ? Date.parse(fields.tokensValidAfter) : NaN;
  return { exists: true, validAfterMs: Number.isFinite(validAfter) ? validAfter : 0 };
}

/**
 * Whether an ID token still speaks for its account: the account exists and
 * was not revoked (password reset) after the token was issued. Answers from
 * memory; every account change reaches it through the commit feed, this
 * process's and others', so a revocation holds at once.
 */
export class SessionRevocations {
  private readonly states = new Map<string, SessionState>();
  private readonly listeners = new Set<(uid: string) => void>();
  /** Bumped by every account change, so a read that raced one is not cached. */
  private epoch = 0;
  private readonly stopFeed: () => void;

  constructor(private readonly engine: StorageEngine) {
    this.stopFeed = engine.onCommit((result) => this.onCommit(result));
  }

  /** Throws "unauthenticated" when the token no longer holds. */
  async assertCurrent(uid: string, issuedAtMs: number): Promise<void> {
    const state = this.states.get(uid) ?? (await this.load(uid));
    if (!state.exists) throw new AppError('unauthenticated', 'The account of this ID token no longer exists.');
    if (issuedAtMs < state.validAfterMs)
      throw new AppError('unauthenticated', 'The ID token was revoked; sign in again.');
  }

  /** Called with the uid whenever an account is deleted or its tokens revoked. */
  onRevoked(listener: (uid: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.stopFeed();
  }

  private async load(uid: string): Promise<SessionState> {
    const epoch = this.epoch;
    const doc = await this.engine.get(ACCOUNTS, uid);
    const state = stateOf(doc?.fields ?? null);
    if (epoch === this.epoch) this.remember(uid, state);
    return state;
  }

  private remember(uid: string, state: SessionState): void {
    this.states.delete(uid);
    if (this.states.size >= MAX_ENTRIES) this.states.delete(this.states.keys().next().value!);
    this.states.set(uid, state);
  }

  private onCommit(result: CommitResult): void {
    for (const change of result.changes) {
      if (change.collection !== ACCOUNTS) continue;
      this.epoch += 1;
      const before = this.states.get(change.id) ?? stateOf(change.before?.fields ?? null);
      const after = stateOf(change.after?.fields ?? null);
      this.remember(change.id, after);
      const revoked = (before.exists && !after.exists) || after.validAfterMs > before.validAfterMs;
      if (!revoked) continue;
      for (const listener of this.listeners) {
        try {
          listener(change.id);
        } catch (error) {
          console.error('revocation listener failed:', error);
        }
      }
    }
  }
}
