/*
 * Signs a browser user in through Google or Apple in a separate window. The popup route checks the
 * opener and the provider, stores a flow under the hash of a random state and redirects to the
 * provider; the handler route takes that flow back, trades the code for an id token and hands the
 * session to the opener. The stored flow is the only link between the two requests, so it must be
 * committed before the redirect. Once the opener is known, failures travel back to it as messages
 * too, not as HTTP errors.
 */
import { createHash } from 'node:crypto';
import { PROVIDER_WINDOW_PREFIX, type PopupMessage, type SocialProviderName } from '@corlune/shared';
import type { FastifyReply } from 'fastify';
import { AppError } from '../core/errors.js';
import { acceptFormPosts } from '../core/form-body.js';
import type { RouteGroup } from '../core/route-group.js';
import { randomSecret, sha256Hex } from './digest.js';
import type { IdentityParts } from './identity-parts.js';
import { escapeHtml, page, PAGE_HEADERS } from './page-html.js';
import { ProviderDiscovery } from './provider-discovery.js';
import type { ProviderSignIn } from './provider-sign-in.js';
import { parseProvider, providerSettings } from './provider-tokens.js';

/** Doc id = SHA-256 of the state parameter: provider, opener origin, PKCE verifier, nonce. */
export const AUTH_FLOWS = '__authFlows';
/**
 * Ten minutes in milliseconds: a flow started at 12:00:00 is refused from 12:10:00 on, because
 * takeFlow treats the exact expiry moment as expired.
 */
const FLOW_LIFETIME_MS = 10 * 60 * 1000;

/**
 * Posts the message only when there is both an opener and a target origin, but closes the window
 * either way once the data block is found.
 */
const HANDLER_SCRIPT = `(function () {
  var el = document.getElementById('corlune-auth-message');
  if (!el) return;
  var data = JSON.parse(el.textContent);
  if (window.opener && data.targetOrigin) window.opener.postMessage(data.message, data.targetOrigin);
  window.close();
})();
`;

/** The opener's origin when it is one of the authorized domains; else null. */
export function authorizedOrigin(value: unknown, domains: string[]): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return domains.includes(url.hostname) ? url.origin : null;
  } catch {
    // The URL constructor throws on text that is not an absolute URL; such input counts as not
    // authorized.
    return null;
  }
}

/**
 * Parses like authorizedOrigin but without the domain list, so that a refused opener can still be
 * told why. A missing value becomes the text "undefined", which does not parse and gives null.
 */
function validOrigin(value: unknown): string | null {
  try {
    const url = new URL(String(value));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A page that hands its message to the opening window and closes itself. */
function handBack(reply: FastifyReply, targetOrigin: string | null, message: PopupMessage, text: string): FastifyReply {
  // "<" escaped: the JSON block must not be able to end its own script element.
  const json = JSON.stringify({ targetOrigin, message }).replace(/</g, '\\u003c');
  // The text is escaped because it can contain the error value that came in with the handler
  // request.
  const body = `<p role="status">${escapeHtml(text)}</p><p>You can close this window.</p>
<script type="application/json" id="corlune-auth-message">${json}</script>
<script src="${PROVIDER_WINDOW_PREFIX}/handler.js"></script>`;
  // The status is 200 for failures as well; the opener learns the outcome from the message type.
  return reply.code(200).headers(PAGE_HEADERS).send(page('Corlune sign-in', body));
}

function failure(reply: FastifyReply, targetOrigin: string | null, code: string, message: string): FastifyReply {
  return handBack(reply, targetOrigin, { type: 'corlune-auth-error', error: { code, message } }, message);
}

/**
 * Keeps string values only, so callers need no type checks. A key repeated in the query, which
 * Fastify parses into an array, is dropped and then reads as missing.
 */
function params(source: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof source === 'object' && source !== null) {
    for (const [key, value] of Object.entries(source)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/**
 * The browser road to Google and Apple: `/auth/popup` starts an
 * authorization-code flow with PKCE, `/auth/handler` receives the code,
 * signs in and posts the session to the opener, whose origin must be one of
 * the authorized domains. State and verifier stay here, single-use.
 * Registered under PROVIDER_WINDOW_PREFIX.
 */
export function providerWindow(parts: IdentityParts, providers: ProviderSignIn): RouteGroup {
  // One instance serves both routes, so the handler can reuse the endpoints that the popup route
  // has just cached.
  const discovery = new ProviderDiscovery();
  // The authorization request and the code exchange must carry the identical address, as OAuth
  // providers compare the two; both therefore call this function.
  const redirectUri = () => `${parts.config.publicUrl}${PROVIDER_WINDOW_PREFIX}/handler`;

  return (scope) => {
    // Apple answers with a form POST, which Fastify does not parse by default.
    acceptFormPosts(scope, 65_536);

    scope.get('/handler.js', async (_request, reply) =>
      reply
        .headers({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=3600' })
        .send(HANDLER_SCRIPT),
    );

    scope.get('/popup', async (request, reply) => {
      const query = params(request.query);
      // The same parameter is read twice: openerOrigin only addresses the refusal below, while
      // origin is what the rest of the flow uses and stores.
      const openerOrigin = validOrigin(query.origin);
      const origin = authorizedOrigin(query.origin, parts.config.authorizedDomains);
      if (!origin)
        return failure(
          reply,
          openerOrigin,
          'auth/unauthorized-domain',
          'This domain is not authorized to sign in to Corlune.',
        );
      let provider: SocialProviderName;
      try {
        provider = parseProvider(query.provider);
      } catch (error) {
        return failure(reply, origin, 'invalid-argument', (error as Error).message);
      }
      const settings = providerSettings(parts.config, provider);
      // The window uses the first configured client id, and the code exchange in the handler takes
      // the same index. The two must agree, since a code is bound to the client that asked for it.
      const clientId = settings.clientIds[0];
      if (!clientId)
        return failure(
          reply,
          origin,
          'auth/operation-not-allowed',
          'This sign-in method is not set up on this server.',
        );
      let endpoints;
      try {
        // Discovery comes before the flow is stored, so an unreachable provider leaves no flow
        // document behind.
        endpoints = await discovery.endpoints(settings.discoveryUrl);
      } catch (error) {
        parts.log.error({ err: error, provider }, 'provider discovery failed');
        return failure(reply, origin, 'auth/network-request-failed', 'The sign-in provider could not be reached.');
      }
      // The three secrets have different paths: state goes out and comes back with the browser,
      // the verifier leaves the server only in the code exchange, and the nonce has to reappear
      // inside the id token.
      const state = randomSecret(32);
      const verifier = randomSecret(32);
      const nonce = sha256Hex(randomSecret(32));
      // The document id is the hash of the state, so reading the collection does not reveal a
      // usable state value.
      await parts.engine.commit([
        {
          kind: 'create',
          collection: AUTH_FLOWS,
          id: sha256Hex(state),
          fields: {
            provider,
            origin,
            verifier,
            nonce,
            expiresAt: new Date(parts.now().getTime() + FLOW_LIFETIME_MS).toISOString(),
          },
        },
      ]);
      const target = new URL(endpoints.authorizationEndpoint);
      // Setting parameters on the parsed URL keeps any query string the provider's endpoint
      // already has.
      const search = target.searchParams;
      search.set('client_id', clientId);
      search.set('redirect_uri', redirectUri());
      search.set('response_type', 'code');
      search.set('state', state);
      search.set('nonce', nonce);
      // Only the hash of the verifier passes through the browser. The provider later hashes the
      // verifier it gets in the exchange and compares, so an intercepted code is useless without
      // it.
      search.set('code_challenge', createHash('sha256').update(verifier).digest('base64url'));
      search.set('code_challenge_method', 'S256');
      if (provider === 'google') {
        search.set('scope', 'openid email profile');
        search.set('prompt', 'select_account');
      } else {
        // Apple asks for e-mail and name only with a form POST back to us.
        search.set('scope', 'openid email name');
        search.set('response_mode', 'form_post');
      }
      // The address holds a single-use state, so a cached redirect would lead into a flow that is
      // already used up.
      return reply.code(302).header('cache-control', 'no-store').redirect(target.toString());
    });

    // Serves both GET and POST. The flow is taken before anything else is looked at, so a
    // cancelled or failed attempt also uses up its state and the user has to start again from the
    // popup route.
    const handler = async (input: Record<string, string>, reply: FastifyReply) => {
      const flow = input.state ? await takeFlow(parts, input.state) : null;
      // Without a flow there is no known opener origin, so this is a plain error page with no
      // message to post.
      if (!flow) {
        return reply
          .code(400)
          .headers(PAGE_HEADERS)
          .send(
            page(
              'Corlune sign-in',
              '<p class="error" role="alert">This sign-in window has expired or was already used. Please close it and try again.</p>',
            ),
          );
      }
      if (input.error || !input.code) {
        // These two values mean the user declined at the provider; another error, or a missing
        // code, is reported as a refusal.
        const cancelled = input.error === 'access_denied' || input.error === 'user_cancelled_authorize';
        return failure(
          reply,
          flow.origin,
          cancelled ? 'auth/popup-closed-by-user' : 'auth/operation-not-allowed',
          cancelled ? 'The sign-in was cancelled.' : `The provider refused the sign-in (${input.error ?? 'no code'}).`,
        );
      }
      try {
        const settings = providerSettings(parts.config, flow.provider);
        const endpoints = await discovery.endpoints(settings.discoveryUrl);
        const idToken = await discovery.exchangeCode(endpoints.tokenEndpoint, {
          code: input.code,
          redirectUri: redirectUri(),
          clientId: settings.clientIds[0] ?? '',
          clientSecret: settings.clientSecret,
          verifier: flow.verifier,
        });
        // The nonce is passed on unchanged: the stored value is exactly what was sent to the
        // provider, so it is not hashed again here.
        const session = await providers.signInWithVerifiedToken(flow.provider, idToken, flow.nonce);
        return handBack(reply, flow.origin, { type: 'corlune-auth-result', session }, 'You are signed in.');
      } catch (error) {
        // Application errors below 500 reach the opener with their own code and text. Everything
        // else is logged and replaced by a general message, so internal details stay on the
        // server.
        if (error instanceof AppError && error.status < 500)
          return failure(reply, flow.origin, error.code, error.message);
        parts.log.error({ err: error, provider: flow.provider }, 'provider sign-in failed');
        return failure(
          reply,
          flow.origin,
          'auth/internal-error',
          'The sign-in could not be completed. Please try again.',
        );
      }
    };
    scope.get('/handler', async (request, reply) => handler(params(request.query), reply));
    // Apple's form_post answer arrives here in the body; Google's arrives at the GET route in the
    // query.
    scope.post('/handler', async (request, reply) => handler(params(request.body), reply));
  };
}

/**
 * The origin was checked against the authorized domains before it was stored, so the handler uses
 * it as the message target without another check.
 */
interface Flow {
  provider: SocialProviderName;
  origin: string;
  verifier: string;
  nonce: string;
}

/** The flow behind a state, used up; null when unknown, used or expired. */
async function takeFlow(parts: IdentityParts, state: string): Promise<Flow | null> {
  // Limits how much text from the request gets hashed and looked up.
  if (state.length > 200) return null;
  const id = sha256Hex(state);
  const doc = await parts.engine.get(AUTH_FLOWS, id);
  if (!doc) return null;
  try {
    // Creating the "used-" marker is what makes a state single-use. Two parallel requests can both
    // read the document above, but only one can create the marker; the other gets already-exists
    // and is treated as having no flow. The marker takes over the flow's expiry time.
    await parts.engine.commit([
      { kind: 'create', collection: AUTH_FLOWS, id: `used-${id}`, fields: { expiresAt: String(doc.fields.expiresAt) } },
      { kind: 'delete', collection: AUTH_FLOWS, id },
    ]);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'already-exists') return null;
    throw error;
  }
  // Expiry is checked after the commit, so an expired state is used up as well.
  if (Date.parse(String(doc.fields.expiresAt)) <= parts.now().getTime()) return null;
  return {
    provider: parseProvider(doc.fields.provider),
    origin: String(doc.fields.origin),
    verifier: String(doc.fields.verifier),
    nonce: String(doc.fields.nonce),
  };
}
