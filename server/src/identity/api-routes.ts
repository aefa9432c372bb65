/*
 * Maps each call of the identity API to the function that does the work, passing on the parsed
 * body and, where attempts are limited, the client address. Calls for a signed-in member first
 * turn the bearer header into claims and take the uid from there, never from the body. Sign-up,
 * sign-in, token refresh, password reset and sign-out need no bearer header. Calls with nothing to
 * report answer an empty object.
 */
import type {
  EmailPasswordRequest,
  IdTokenClaims,
  IdTokenSignInRequest,
  IdentityRoutes,
  PasswordResetRequest,
  RefreshRequest,
  SignOutEverywhereRequest,
  SignOutRequest,
  Untrusted,
  VerificationEmailRequest,
  WelcomeMailRequest,
} from '@corlune/shared';
import { apiKeyHook } from '../core/api-key.js';
import type { RouteGroup } from '../core/route-group.js';
import { jsonBody, wirePosts } from '../core/wire-routes.js';
import { toWireUser } from './account-store.js';
import type { IdentityParts } from './identity-parts.js';
import { sendPasswordReset, sendVerification } from './mail-actions.js';
import { accountOf, deleteAccount, refreshSession, signIn, signOutEverywhere, signUp } from './password-accounts.js';
import { screenLanguage } from './screen-language.js';
import type { ProviderSignIn } from './provider-sign-in.js';
import { sendWelcome } from './welcome-mail.js';

// Older apps send this call without a body.
function jsonBodyOrEmpty<T>(body: unknown): Untrusted<T> {
  // Null, arrays and plain values count as empty too, so reading `body.language` gives undefined
  // instead of throwing.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Untrusted<T>) : {};
}

/** The JSON API of the identity service, behind the API key (registered under IDENTITY_API_PREFIX). */
export function identityApiRoutes(
  parts: IdentityParts,
  tokens: { claims(authorizationHeader: string | undefined): Promise<IdTokenClaims> },
  providers: ProviderSignIn,
): RouteGroup {
  return (scope) => {
    // Set on the scope, so it covers all the routes below, and it runs before a body is parsed.
    scope.addHook('onRequest', apiKeyHook(parts.config.apiKey));
    const post = wirePosts<IdentityRoutes>(scope);

    post('signUp', async (request) => signUp(parts, jsonBody<EmailPasswordRequest>(request), request.ip));
    post('signInWithPassword', async (request) => signIn(parts, jsonBody<EmailPasswordRequest>(request), request.ip));
    post('token', async (request) => refreshSession(parts, jsonBody<RefreshRequest>(request)));
    post('signInWithIdToken', async (request) => providers.signInWithIdToken(jsonBody<IdTokenSignInRequest>(request)));

    post('lookup', async (request) => {
      const claims = await tokens.claims(request.headers.authorization);
      // The account is read afresh rather than answered from the claims. A member who has just
      // opened the verification link sees `emailVerified` true even with a token issued earlier.
      return { user: toWireUser(await accountOf(parts, claims.uid)) };
    });
    post('sendVerificationEmail', async (request) => {
      const claims = await tokens.claims(request.headers.authorization);
      const body = jsonBodyOrEmpty<VerificationEmailRequest>(request.body);
      await sendVerification(parts, claims.uid, request.ip, screenLanguage(body.language));
      return {};
    });
    // The callback puts off the address lookup until the answer is out, so neither content nor
    // timing shows whether an account exists. A malformed address or a reached limit is still
    // refused in the answer itself, because neither depends on an account.
    post('sendPasswordResetEmail', async (request, reply) => {
      // 'close' comes once the answer is out, or the client is gone: the mail goes either way.
      await sendPasswordReset(parts, jsonBody<PasswordResetRequest>(request), request.ip, (work) =>
        reply.raw.once('close', work),
      );
      return {};
    });
    post('sendWelcomeEmail', async (request) => {
      const claims = await tokens.claims(request.headers.authorization);
      await sendWelcome(parts, claims.uid, jsonBody<WelcomeMailRequest>(request), request.ip);
      return {};
    });
    post('signOut', async (request) => {
      const token = jsonBody<SignOutRequest>(request).refreshToken;
      // A missing, empty or overlong token is passed over without a lookup, and the call still
      // answers as a completed sign-out.
      if (typeof token === 'string' && token.length > 0 && token.length <= 200)
        await parts.refreshTokens.revokeToken(token);
      return {};
    });
    post('signOutEverywhere', async (request) => {
      const claims = await tokens.claims(request.headers.authorization);
      await signOutEverywhere(parts, claims.uid, jsonBody<SignOutEverywhereRequest>(request).keepDeviceId);
      return {};
    });
    post('deleteAccount', async (request) => {
      const claims = await tokens.claims(request.headers.authorization);
      await deleteAccount(parts, claims.uid, claims.auth_time);
      return {};
    });
  };
}
