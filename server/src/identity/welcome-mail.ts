// The welcome mail of a member an admin created: one link that sets the member's own password
// and verifies the address, so the temporary password need never be used.
import {
  ACTION_PAGES_PREFIX,
  COLLECTIONS,
  readEffectiveRole,
  type Untrusted,
  type WelcomeMailRequest,
} from '@corlune/shared';
import type { OutgoingMail } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { ActionGrant } from './action-codes.js';
import type { IdentityParts } from './identity-parts.js';
import { ADDRESS_CHANGED } from './mail-actions.js';
import { pageLanguage } from './page-language.js';
import { fill } from './page-texts/page-texts.js';
import { WELCOME_TEXTS } from './page-texts/welcome-texts.js';
import { hashPassword, requirePassword } from './passwords.js';
import { accountOf } from './password-accounts.js';
import { escapeHtml } from './page-html.js';

export const WELCOME_PAGE = '/welcome';

async function requireAdmin(parts: IdentityParts, callerUid: string): Promise<void> {
  const profile = await parts.engine.get(COLLECTIONS.users, callerUid);
  if (readEffectiveRole(profile?.fields) !== 'admin') {
    throw new AppError('permission-denied', 'Only admins can send welcome mails.');
  }
}

function welcomeMail(to: string, lang: keyof typeof WELCOME_TEXTS, link: string): OutgoingMail {
  const t = WELCOME_TEXTS[lang];
  const intro = fill(t.intro, { email: to });
  const text = `${t.greeting}\n\n${intro}\n\n${t.action}\n\n${link}\n\n${t.validity} ${t.ignore}\n\n${t.signOff}`;
  const paragraph = (line: string) => `<p>${escapeHtml(line)}</p>`;
  const html = `<!doctype html><html lang="${lang}"><body>${paragraph(t.greeting)}${paragraph(intro)}${paragraph(t.action)}<p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>${paragraph(`${t.validity} ${t.ignore}`)}${paragraph(t.signOff)}</body></html>`;
  return { to: { address: to }, subject: t.subject, text, html, actionLink: link };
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
  const lang = await pageLanguage(parts, uid, undefined);
  await parts.mailer.send(welcomeMail(account.email, lang, link));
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
