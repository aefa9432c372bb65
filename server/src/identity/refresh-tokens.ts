import { AppError } from '../core/errors.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { randomSecret, sha256Hex } from './digest.js';

/** Doc id = SHA-256 of the token; the token itself is never stored. */
export const REFRESH_TOKENS = '__refreshTokens';
/** One doc per rotated token (same id): its `create` lets a token rotate only once. */
export const REFRESH_TOKEN_USES = '__refreshTokenUses';

// An unused session ends after this long; every renewal starts the period again.
const IDLE_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

export interface RefreshGrant {
  uid: string;
  familyId: string;
  /** Sign-in time of the session this token continues. */
  authTime: Date;
}

function invalid(): AppError {
  return new AppError('auth/invalid-user-token', 'The session is no longer valid. Please sign in again.');
}

export class RefreshTokens {
  constructor(private readonly engine: StorageEngine) {}

  /** A new session family (a sign-in) or the next token of one (a renewal). */
  async issue(uid: string, authTime: Date, now: Date, familyId = randomSecret(16)): Promise<string> {
    const token = randomSecret(32);
    await this.engine.commit([
      {
        kind: 'create',
        collection: REFRESH_TOKENS,
        id: sha256Hex(token),
        fields: this.fields(uid, familyId, authTime, now),
      },
    ]);
    return token;
  }

  /**
   * Trades a token for its successor. A token used a second time means it was
   * copied: the whole family is revoked and the call fails.
   */
  async rotate(token: string, now: Date): Promise<{ grant: RefreshGrant; token: string }> {
    if (token.length === 0 || token.length > 200) throw invalid();
    const id = sha256Hex(token);
    const used = await this.engine.get(REFRESH_TOKEN_USES, id);
    if (used) {
      await this.revokeFamily(String(used.fields.familyId));
      throw invalid();
    }
    const doc = await this.engine.get(REFRESH_TOKENS, id);
    if (!doc) throw invalid();
    const grant: RefreshGrant = {
      uid: String(doc.fields.uid),
      familyId: String(doc.fields.familyId),
      authTime: new Date(String(doc.fields.authTime)),
    };
    if (Date.parse(String(doc.fields.expiresAt)) <= now.getTime()) {
      await this.revokeFamily(grant.familyId);
      throw invalid();
    }
    const next = randomSecret(32);
    try {
      await this.engine.commit([
        { kind: 'create', collection: REFRESH_TOKEN_USES, id, fields: { familyId: grant.familyId, uid: grant.uid } },
        { kind: 'delete', collection: REFRESH_TOKENS, id },
        {
          kind: 'create',
          collection: REFRESH_TOKENS,
          id: sha256Hex(next),
          fields: this.fields(grant.uid, grant.familyId, grant.authTime, now),
        },
      ]);
    } catch (error) {
      // Another renewal with the same token won the race: treat as reuse.
      if ((error as { code?: unknown }).code === 'already-exists') {
        await this.revokeFamily(grant.familyId);
        throw invalid();
      }
      throw error;
    }
    return { grant, token: next };
  }

  /** Sign-out: the family of this token. Unknown tokens are ignored. */
  async revokeToken(token: string): Promise<void> {
    const doc = await this.engine.get(REFRESH_TOKENS, sha256Hex(token));
    if (doc) await this.revokeFamily(String(doc.fields.familyId));
  }

  async revokeFamily(familyId: string): Promise<void> {
    await this.revokeWhere('familyId', familyId);
  }

  /** Password reset and account deletion end every session of the account. */
  async revokeAll(uid: string): Promise<void> {
    await this.revokeWhere('uid', uid);
  }

  private async revokeWhere(field: 'uid' | 'familyId', value: string): Promise<void> {
    const [tokens, uses] = await Promise.all([
      this.engine.query({ collection: REFRESH_TOKENS, where: { field, value } }),
      this.engine.query({ collection: REFRESH_TOKEN_USES, where: { field, value } }),
    ]);
    const writes = [
      ...tokens.map((doc) => ({ collection: REFRESH_TOKENS, id: doc.id })),
      ...uses.map((doc) => ({ collection: REFRESH_TOKEN_USES, id: doc.id })),
    ];
    if (writes.length > 0) await this.engine.commit(writes.map((w) => ({ kind: 'delete' as const, ...w })));
  }

  private fields(uid: string, familyId: string, authTime: Date, now: Date) {
    return {
      uid,
      familyId,
      authTime: authTime.toISOString(),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + IDLE_LIFETIME_MS).toISOString(),
    };
  }
}
