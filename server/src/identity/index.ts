/*
 * Builds the identity service: it loads the signing key, creates the stores and limiters that the
 * operations share as `parts`, and returns the token check together with the route groups. Both
 * `authenticate` and `claims` go through `verifyHeader`, so a token faces the same format,
 * signature and revocation checks on either path. They differ only when the header is absent: one
 * gives null, the other throws.
 */
import type { IdTokenClaims } from '@corlune/shared';
import type { Caller } from '../core/caller.js';
import type { Authenticator, ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { AccountStore } from './account-store.js';
import { ActionCodes } from './action-codes.js';
import { actionPages } from './action-pages.js';
import { identityApiRoutes } from './api-routes.js';
import { FailureLimiter, type FailureLimits } from './failure-limiter.js';
import { createIdTokens, type VerifiedIdToken } from './id-tokens.js';
import type { IdentityParts } from './identity-parts.js';
import { providerWindow } from './popup-flow.js';
import { ProviderSignIn } from './provider-sign-in.js';
import { ProviderTokenVerifier } from './provider-tokens.js';
import { SessionRevocations } from './revocation.js';
import { SignUpLimit } from './sign-up-limit.js';
import { RefreshTokens } from './refresh-tokens.js';
import { loadSigningKey } from './signing-key.js';
import { ACTION_MAIL_LIMITS } from './mail-actions.js';

export interface Identity extends Authenticator {
  /** The verified claims of a bearer header; "unauthenticated" when absent or bad. */
  claims(authorizationHeader: string | undefined): Promise<IdTokenClaims>;
  /** The JSON API (under IDENTITY_API_PREFIX), the mail action pages and the provider window. */
  groups: { api: RouteGroup; actionPages: RouteGroup; providerWindow: RouteGroup };
}

export interface IdentityOptions {
  failureLimits?: FailureLimits;
}

/**
 * Accepts the scheme in any case and exactly one token without blanks: "bearer abc" matches,
 * "Bearer a b" does not.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Accounts, sessions, mail actions and provider sign-in, plus the token check every other route uses. */
export async function createIdentity(
  base: Omit<ServerContext, 'auth'>,
  options: IdentityOptions = {},
): Promise<Identity> {
  // Awaited before anything else is built, so a key that can't be loaded rejects the whole call
  // and no routes exist without one.
  const key = await loadSigningKey(base.config, base.log);
  // Both FailureLimiters write to the same counters and are kept apart by their scope:
  // "sign-in:a:<address>" and "action-mail:a:<address>" count separately. In the mail limits the
  // configured `perClient` has to follow the spread, or the default would win.
  const parts: IdentityParts = {
    ...base,
    accounts: new AccountStore(base.engine),
    refreshTokens: new RefreshTokens(base.engine),
    actionCodes: new ActionCodes(base.engine),
    idTokens: createIdTokens(key, `corlune:${base.config.projectId}`, base.config.projectId),
    limiter: new FailureLimiter(base.engine.counters, options.failureLimits),
    signUps: new SignUpLimit(base.engine.counters, base.config.signUpLimitPerHour),
    mailLimiter: new FailureLimiter(
      base.engine.counters,
      { ...ACTION_MAIL_LIMITS, perClient: base.config.actionMailLimitPerClient },
      'action-mail',
      'Too many requests. Please try again later.',
    ),
  };
  const providers = new ProviderSignIn(parts, new ProviderTokenVerifier(base.config));
  const revocations = new SessionRevocations(base.engine);
  base.onClose(() => revocations.close());

  async function verifyHeader(header: string): Promise<VerifiedIdToken> {
    const match = BEARER.exec(header);
    if (!match) throw new AppError('unauthenticated', 'The authorization header must be "Bearer <ID token>".');
    const claims = await parts.idTokens.verify(match[1]!, base.now());
    // A token can be revoked before it expires, so a valid signature is not enough. The issue time
    // decides whether it predates the revocation. This comes after `verify` because only then can
    // the uid be relied on.
    await revocations.assertCurrent(claims.uid, claims.issuedAtMs);
    return claims;
  }

  async function claims(header: string | undefined): Promise<IdTokenClaims> {
    if (header === undefined || header.length === 0) throw new AppError('unauthenticated', 'Sign in first.');
    return verifyHeader(header);
  }

  return {
    async authenticate(header): Promise<Caller | null> {
      // Null means nobody tried to sign in, and the route decides what follows; the font route
      // refuses. A header that is present but malformed, expired or revoked throws instead, so a
      // bad token never passes as an anonymous call.
      if (header === undefined || header.length === 0) return null;
      const verified = await verifyHeader(header);
      return {
        uid: verified.uid,
        email: verified.email,
        emailVerified: verified.email_verified,
        issuedAtMs: verified.issuedAtMs,
      };
    },
    // For long-lived callers whose token was checked earlier. Without an issue time the caller
    // counts as issued at 0, the oldest possible moment, so a missing value can't make a session
    // look newer than a revocation.
    recheck: (caller) => revocations.assertCurrent(caller.uid, caller.issuedAtMs ?? 0),
    onRevoked: (listener) => revocations.onRevoked(listener),
    claims,
    groups: {
      api: identityApiRoutes(parts, { claims }, providers),
      actionPages: actionPages(parts),
      providerWindow: providerWindow(parts, providers),
    },
  };
}
