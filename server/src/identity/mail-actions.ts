import {
  ACTION_PAGES_PREFIX,
  COLLECTIONS,
  type LanguageCode,
  type PasswordResetRequest,
  type Untrusted,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { endMemberAccess } from '../member-access/end-member-access.js';
import { passwordResetMail, verificationMail } from '../texts/action-mails.js';
import { recipientLanguage } from '../texts/recipient-language.js';
import { ACTION_LIFETIME_MS, type ActionGrant } from './action-codes.js';
import type { OutgoingMail } from '../core/context.js';
import { requireEmail } from './email-address.js';
import { screenLanguage } from './screen-language.js';
import type { FailureLimits } from './failure-limiter.js';
import type { IdentityParts } from './identity-parts.js';
import { hashPassword, requirePassword } from './passwords.js';
import { accountOf } from './password-accounts.js';

/** Verification and reset mails one address, or one client, may be sent (the client's share is a setting). */
export const ACTION_MAIL_LIMITS: FailureLimits = { perAddress: 5, perClient: 50, windowMs: 60 * 60 * 1000 };

async function countMail(parts: IdentityParts, email: string, clientIp: string): Promise<void> {
  await parts.mailLimiter.attempt(email, clientIp, parts.now());
}

/** Runs work once the answer has gone out (the route passes the response's end). */
export type AfterAnswer = (work: () => void) => void;

// The lookup and the mail start only after the answer, so that its timing says nothing about the address.
function sendLater(parts: IdentityParts, afterAnswer: AfterAnswer, mail: () => Promise<OutgoingMail | null>): void {
  afterAnswer(() => {
    void mail()
      .then((m) => (m ? parts.mailer.send(m) : undefined))
      .catch((error: unknown) => parts.log.error({ err: error }, 'sending action mail failed'));
  });
}

/** The language of a mail to the member: the asking screen's, else the member's own, else the ministry's. */
async function mailLanguage(
  parts: IdentityParts,
  uid: string,
  screen: LanguageCode | undefined,
): Promise<LanguageCode> {
  if (screen) return screen;
  const profile = await parts.engine.get(COLLECTIONS.users, uid).catch((error: unknown) => {
    parts.log.warn({ err: error }, 'action mail: profile unreadable; using the default language');
    return null;
  });
  return recipientLanguage(profile?.fields, parts.config.defaultLanguage);
}

export async function sendVerification(
  parts: IdentityParts,
  uid: string,
  clientIp: string,
  screen?: LanguageCode,
): Promise<void> {
  const account = await accountOf(parts, uid);
  if (!account.email) throw new AppError('auth/invalid-email', 'This account has no email address.');
  if (account.emailVerified) return;
  await countMail(parts, account.email, clientIp);
  const code = await parts.actionCodes.create({ kind: 'verifyEmail', uid, email: account.email }, parts.now());
  const link = `${parts.config.publicUrl}${ACTION_PAGES_PREFIX}/verify?code=${encodeURIComponent(code)}`;
  await parts.mailer.send(
    verificationMail({
      address: account.email,
      language: await mailLanguage(parts, uid, screen),
      link,
      validForMs: ACTION_LIFETIME_MS.verifyEmail,
    }),
  );
}

/** Answers the same whether or not an account holds the address. */
export async function sendPasswordReset(
  parts: IdentityParts,
  body: Untrusted<PasswordResetRequest>,
  clientIp: string,
  afterAnswer: AfterAnswer,
): Promise<void> {
  const email = requireEmail(body.email);
  const screen = screenLanguage(body.language);
  // Counted whether or not an account holds the address, so the answer tells nothing.
  await countMail(parts, email, clientIp);
  const now = parts.now();
  sendLater(parts, afterAnswer, async () => {
    const account = await parts.accounts.byEmail(email);
    if (!account) return null;
    const code = await parts.actionCodes.create({ kind: 'resetPassword', uid: account.uid, email }, now);
    const link = `${parts.config.publicUrl}${ACTION_PAGES_PREFIX}/reset?code=${encodeURIComponent(code)}`;
    return passwordResetMail({
      address: email,
      language: await mailLanguage(parts, account.uid, screen),
      link,
      validForMs: ACTION_LIFETIME_MS.resetPassword,
    });
  });
}

/** The message of a code whose account has moved to another address since the mail. */
export const ADDRESS_CHANGED = 'This link is for an address the account no longer uses.';

/** Verifies the address the code was mailed to; resolves with the code's grant. */
export async function applyVerification(parts: IdentityParts, code: unknown): Promise<ActionGrant> {
  const grant = await parts.actionCodes.consume(code, 'verifyEmail', parts.now());
  const account = await accountOf(parts, grant.uid);
  if (account.email !== grant.email) throw new AppError('auth/invalid-action-code', ADDRESS_CHANGED);
  if (!account.emailVerified) await parts.accounts.save({ ...account, emailVerified: true });
  return grant;
}

/** Checks a reset code without using it (for showing the form). */
export async function checkResetCode(parts: IdentityParts, code: unknown): Promise<ActionGrant> {
  const grant = await parts.actionCodes.peek(code, 'resetPassword', parts.now());
  await accountOf(parts, grant.uid);
  return grant;
}

/** Sets the new password and ends every session of the account. */
export async function applyReset(parts: IdentityParts, code: unknown, password: unknown): Promise<string> {
  const newPassword = requirePassword(password);
  const grant = await parts.actionCodes.consume(code, 'resetPassword', parts.now());
  const account = await accountOf(parts, grant.uid);
  if (account.email !== grant.email) throw new AppError('auth/invalid-action-code', ADDRESS_CHANGED);
  const hasPassword = account.providers.some((p) => p.providerId === 'password');
  await parts.accounts.save({
    ...account,
    // "Ends every session": ID tokens already handed out stop working too.
    tokensValidAfter: parts.now().toISOString(),
    passwordHash: await hashPassword(newPassword),
    providers: hasPassword
      ? account.providers
      : [
          ...account.providers,
          { providerId: 'password', uid: account.uid, email: account.email, displayName: null, photoURL: null },
        ],
  });
  await endMemberAccess(parts.engine, account.uid, parts.now(), { kind: 'sessions', keepDeviceId: null });
  return grant.email;
}
