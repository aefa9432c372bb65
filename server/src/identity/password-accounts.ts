/*
 * Turns an email address and password into a session, and later renews or ends it. Sign-up and
 * sign-in each pass a limit before they read the account store. Renewal trades the refresh token
 * first and then holds its sign-in time against the stored account. Deletion and sign-out
 * everywhere load the account first, so an unknown uid fails before anything changes, and then
 * leave the ending of access to `endMemberAccess`.
 */
import type { EmailPasswordRequest, RefreshRequest, Untrusted, WireSession } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { endMemberAccess } from '../member-access/end-member-access.js';
import { newUid, type Account } from './account-store.js';
import { normaliseEmail, requireEmail } from './email-address.js';
import type { IdentityParts } from './identity-parts.js';
import { checkPassword, hashPassword, requirePassword } from './passwords.js';
import { issueSession, signInAccount } from './sessions.js';

// Deleting an account needs a sign-in this recent.
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export async function signUp(
  parts: IdentityParts,
  body: Untrusted<EmailPasswordRequest>,
  clientIp: string,
): Promise<WireSession> {
  // Runs before the input checks, so a request with a malformed address or a short password passes
  // through it too.
  await parts.signUps.take(clientIp, parts.now());
  const email = requireEmail(body.email);
  const password = requirePassword(body.password);
  // Looked up before hashing, so an address already taken costs no argon2 work.
  if (await parts.accounts.byEmail(email)) {
    throw new AppError('auth/email-already-in-use', 'The email address is already in use by another account.');
  }
  // One instant serves as creation time, last sign-in and the session's sign-in time.
  const now = parts.now();
  const uid = newUid();
  const account: Account = {
    uid,
    email,
    emailVerified: false,
    passwordHash: await hashPassword(password),
    displayName: null,
    photoURL: null,
    providers: [{ providerId: 'password', uid, email, displayName: null, photoURL: null }],
    createdAt: now.toISOString(),
    lastSignInAt: now.toISOString(),
  };
  // Stored before the session is issued: if this fails, no session exists for an account that was
  // not saved.
  await parts.accounts.create(account);
  return issueSession(parts, account, now);
}

export async function signIn(
  parts: IdentityParts,
  body: Untrusted<EmailPasswordRequest>,
  clientIp: string,
): Promise<WireSession> {
  const email = normaliseEmail(body.email);
  if (email.length === 0) throw new AppError('auth/invalid-email', 'The email address is badly formatted.');
  // Only presence is checked, not the minimum length. The cut to 4096 below equals the maximum in
  // `requirePassword`, so it shortens no password accepted there.
  if (typeof body.password !== 'string' || body.password.length === 0) {
    throw new AppError('auth/missing-password', 'A password is required.');
  }
  const at = parts.now();
  // Counted as a failure until it succeeds: guesses sent in parallel must not all pass the check.
  await parts.limiter.attempt(email, clientIp, at);
  const account = await parts.accounts.byEmail(email);
  // Unknown address and wrong password cost the same and answer the same.
  const ok = await checkPassword(account?.passwordHash ?? null, body.password.slice(0, 4096));
  if (!account || !ok) {
    throw new AppError('auth/invalid-credential', 'The email address or password is incorrect.');
  }
  // Reached only with the right password; any earlier throw leaves the attempt counted.
  await parts.limiter.succeeded(email, clientIp, at);
  return signInAccount(parts, account);
}

/** Renews the session: the ID token reflects the account as stored now (verified flag included). */
export async function refreshSession(parts: IdentityParts, body: Untrusted<RefreshRequest>): Promise<WireSession> {
  if (typeof body.refreshToken !== 'string')
    throw new AppError('auth/invalid-user-token', 'A refresh token is required.');
  // The old token is spent here, even if a check below then refuses the renewal.
  const { grant, token } = await parts.refreshTokens.rotate(body.refreshToken, parts.now());
  const account = await parts.accounts.byUid(grant.uid);
  if (!account) {
    // Also removes the successor that `rotate` has just stored.
    await parts.refreshTokens.revokeAll(grant.uid);
    throw new AppError('auth/user-not-found', 'There is no account for this session.');
  }
  // A session begun before a password reset ended with it, even if its token escaped the sweep.
  if (account.tokensValidAfter && grant.authTime.getTime() < Date.parse(account.tokensValidAfter)) {
    // A sign-in at 09:00 with `tokensValidAfter` at 10:00 ends here; equal times pass.
    await parts.refreshTokens.revokeFamily(grant.familyId);
    throw new AppError('auth/invalid-user-token', 'The session is no longer valid. Please sign in again.');
  }
  // Passes on the original sign-in time, not the present one, so renewing does not make a sign-in
  // look recent.
  return issueSession(parts, account, grant.authTime, token);
}

export async function accountOf(parts: IdentityParts, uid: string): Promise<Account> {
  const account = await parts.accounts.byUid(uid);
  if (!account) throw new AppError('auth/user-not-found', 'There is no account for this session.');
  return account;
}

export async function deleteAccount(parts: IdentityParts, uid: string, authTimeSeconds: number): Promise<void> {
  const account = await accountOf(parts, uid);
  // The sign-in time comes in seconds, the clock in milliseconds. Signed in at 1000 s, a call at
  // 1,300,000 ms is exactly five minutes later and passes; one millisecond more is refused.
  if (parts.now().getTime() - authTimeSeconds * 1000 > RECENT_LOGIN_MS) {
    throw new AppError(
      'auth/requires-recent-login',
      'This operation needs a recent sign-in. Please sign in again and retry.',
    );
  }
  // Access ends before the account goes: if this step fails, the account is still there and the
  // call can be repeated, whereas `accountOf` would refuse a deleted one.
  await endMemberAccess(parts.engine, uid, parts.now(), { kind: 'everything', deleteProfile: true });
  await parts.accounts.delete(account);
  parts.log.info({ uid }, 'account deleted');
}

/** Every session of the account ends, with its calendar feed address and the other sessions' phones. */
export async function signOutEverywhere(parts: IdentityParts, uid: string, keepDeviceId: unknown): Promise<void> {
  // Called only for its error on an unknown uid.
  await accountOf(parts, uid);
  // " d1 " becomes "d1"; a blank or non-string value becomes null, the value a password reset
  // passes too.
  const kept = typeof keepDeviceId === 'string' && keepDeviceId.trim().length > 0 ? keepDeviceId.trim() : null;
  await endMemberAccess(parts.engine, uid, parts.now(), { kind: 'sessions', keepDeviceId: kept });
  parts.log.info({ uid }, 'signed out everywhere');
}
