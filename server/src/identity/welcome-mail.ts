// The welcome mail of a member an admin created: one link that sets the member's own password
// and verifies the address, so the temporary password need never be used.
import {
  ACTION_PAGES_PREFIX,
  COLLECTIONS,
  isAdmin,
  readSystemRole,
  type Untrusted,
  type WelcomeMailRequest,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { welcomeMail } from '../texts/action-mails.js';
import { recipientLanguage } from '../texts/recipient-language.js';
import { ACTION_LIFETIME_MS, type ActionGrant } from './action-codes.js';
import type { IdentityParts } from './identity-parts.js';
import { ADDRESS_CHANGED } from './mail-actions.js';
import { hashPassword, requirePassword } from './passwords.js';
import { accountOf } from './password-accounts.js';

export const WELCOME_PAGE = '/welcome';

async function requireAdmin(parts: IdentityParts, callerUid: string): Promise<void> {
  const profile = await parts.engine.get(COLLECTIONS.users, callerUid);
  if (!isAdmin(readSystemRole(profile?.fields))) {
    throw new AppError('permission-denied', 'Only admins can send welcome mails.');
  }
}

/** An admin mails a member who has not verified yet the link that sets a password and verifies. */
export async function sendWelcome(
  parts: IdentityParts,
  callerUid: string,
  body: Untrusted<WelcomeMailRequest>,
  clientIp: string,
): Promise<void> {
  await requireAdmin(parts, callerUid);
  const uid = body.uid;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 200) {
    throw new AppError('invalid-argument', 'A member uid is required.');
  }
  const account = await accountOf(parts, uid);
  if (!account.email) throw new AppError('auth/invalid-email', 'This account has no email address.');
  if (account.emailVerified) {
    throw new AppError('failed-precondition', 'This member has already verified their address.');
  }
  await parts.mailLimiter.attempt(account.email, clientIp, parts.now());
  const code = await parts.actionCodes.create({ kind: 'welcome', uid, email: account.email }, parts.now());
  const link = `${parts.config.publicUrl}${ACTION_PAGES_PREFIX}${WELCOME_PAGE}?code=${encodeURIComponent(code)}`;
  // The member's own language: the admin's screen is not theirs.
  const profile = (await parts.engine.get(COLLECTIONS.users, uid))?.fields;
  await parts.mailer.send(
    welcomeMail({
      address: account.email,
      language: recipientLanguage(profile, parts.config.defaultLanguage),
      link,
      validForMs: ACTION_LIFETIME_MS.welcome,
      name: typeof profile?.['fullName'] === 'string' ? profile['fullName'].trim() : '',
    }),
  );
}

/** Checks a welcome code without using it (for showing the form). */
export async function checkWelcomeCode(parts: IdentityParts, code: unknown): Promise<ActionGrant> {
  const grant = await parts.actionCodes.peek(code, 'welcome', parts.now());
  await accountOf(parts, grant.uid);
  return grant;
}

/**
 * Sets the member's password and verifies the address the mail went to; sessions opened with
 * the temporary password end.
 */
export async function applyWelcome(parts: IdentityParts, code: unknown, password: unknown): Promise<ActionGrant> {
  const newPassword = requirePassword(password);
  const grant = await parts.actionCodes.consume(code, 'welcome', parts.now());
  const account = await accountOf(parts, grant.uid);
  if (account.email !== grant.email) throw new AppError('auth/invalid-action-code', ADDRESS_CHANGED);
  await parts.accounts.save({
    ...account,
    emailVerified: true,
    tokensValidAfter: parts.now().toISOString(),
    passwordHash: await hashPassword(newPassword),
  });
  await parts.refreshTokens.revokeAll(account.uid);
  return grant;
}
