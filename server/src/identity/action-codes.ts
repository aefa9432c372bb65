import { AppError } from '../core/errors.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { randomSecret, sha256Hex } from './digest.js';

/** Doc id = SHA-256 of the code; the code only travels in the mail. */
export const ACTION_CODES = '__actionCodes';

/** `welcome`: a member an admin created sets their password and verifies their address in one step. */
export type ActionKind = 'verifyEmail' | 'resetPassword' | 'welcome';

export const ACTION_LIFETIME_MS: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 60 * 60 * 1000,
  resetPassword: 60 * 60 * 1000,
  welcome: 7 * 24 * 60 * 60 * 1000,
};

export interface ActionGrant {
  kind: ActionKind;
  uid: string;
  /** The address the mail went to; a changed address voids the code. */
  email: string;
}

export class ActionCodes {
  constructor(private readonly engine: StorageEngine) {}

  async create(grant: ActionGrant, now: Date): Promise<string> {
    const code = randomSecret(32);
    const expiresAt = new Date(now.getTime() + ACTION_LIFETIME_MS[grant.kind]).toISOString();
    await this.engine.commit([
      {
        kind: 'create',
        collection: ACTION_CODES,
        id: sha256Hex(code),
        fields: { ...grant, expiresAt, createdAt: now.toISOString() },
      },
    ]);
    return code;
  }

  /** The grant behind a live code of that kind, without using it up. */
  async peek(code: unknown, kind: ActionKind, now: Date): Promise<ActionGrant> {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) throw invalidCode();
    const doc = await this.engine.get(ACTION_CODES, sha256Hex(code));
    if (!doc || doc.fields.kind !== kind) throw invalidCode();
    if (Date.parse(String(doc.fields.expiresAt)) <= now.getTime()) {
      throw new AppError('auth/expired-action-code', 'This link has expired. Please ask for a new one.');
    }
    return { kind, uid: String(doc.fields.uid), email: String(doc.fields.email) };
  }

  /** Checks and uses up a code; a second use fails. */
  async consume(code: unknown, kind: ActionKind, now: Date): Promise<ActionGrant> {
    const grant = await this.peek(code, kind, now);
    const id = sha256Hex(String(code));
    try {
      // The marker's `create` makes two concurrent uses of one code fail for one of them.
      await this.engine.commit([
        {
          kind: 'create',
          collection: ACTION_CODES,
          id: `used-${id}`,
          fields: { kind: 'used', uid: grant.uid, expiresAt: now.toISOString() },
        },
        { kind: 'delete', collection: ACTION_CODES, id },
      ]);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'already-exists') throw invalidCode();
      throw error;
    }
    return grant;
  }
}

function invalidCode(): AppError {
  return new AppError('auth/invalid-action-code', 'This link is invalid or has already been used.');
}
