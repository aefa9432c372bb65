import type { WireSession } from '@corlune/shared';
import { toWireUser, type Account } from './account-store.js';
import { ID_TOKEN_LIFETIME_SECONDS } from './id-tokens.js';
import type { IdentityParts } from './identity-parts.js';

/** A fresh ID token for the account as it is now, plus a refresh token. */
export async function issueSession(
  parts: IdentityParts,
  account: Account,
  authTime: Date,
  refreshToken?: string,
): Promise<WireSession> {
  const now = parts.now();
  const idToken = await parts.idTokens.sign(
    { uid: account.uid, email: account.email, emailVerified: account.emailVerified, authTime },
    now,
  );
  const token = refreshToken ?? (await parts.refreshTokens.issue(account.uid, authTime, now));
  return { idToken, refreshToken: token, expiresIn: ID_TOKEN_LIFETIME_SECONDS, user: toWireUser(account) };
}

/** Marks a sign-in on the account and opens a new session family. */
export async function signInAccount(parts: IdentityParts, account: Account): Promise<WireSession> {
  const now = parts.now();
  const updated: Account = { ...account, lastSignInAt: now.toISOString() };
  await parts.accounts.save(updated);
  return issueSession(parts, updated, now);
}
