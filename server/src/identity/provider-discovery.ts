/*
 * Talks to a provider's OpenID servers: it looks up the endpoint addresses, then trades an
 * authorization code for an id token at the token endpoint. Only the lookup keeps state, in memory
 * per instance. The two fail differently: discovery problems are plain errors, while a refused
 * code is an AppError that can be shown to the user.
 */
import { AppError } from '../core/errors.js';

export interface ProviderEndpoints {
  authorizationEndpoint: string;
  tokenEndpoint: string;
}

export interface CodeExchange {
  code: string;
  redirectUri: string;
  clientId: string;
  /**
   * Null or empty leaves client_secret out of the form.
   */
  clientSecret: string | null;
  verifier: string;
}

const CACHE_MS = 60 * 60 * 1000;

/** A provider's OpenID configuration (cached) and the code-for-token exchange. */
export class ProviderDiscovery {
  private readonly cache = new Map<string, { at: number; endpoints: ProviderEndpoints }>();

  async endpoints(discoveryUrl: string): Promise<ProviderEndpoints> {
    const cached = this.cache.get(discoveryUrl);
    // An entry 59 minutes old is reused and one of 60 minutes is fetched again. Failed lookups are
    // not stored, so the next call tries again.
    if (cached && Date.now() - cached.at < CACHE_MS) return cached.endpoints;
    const response = await fetch(discoveryUrl, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`discovery answered ${response.status}`);
    const doc = (await response.json()) as { authorization_endpoint?: unknown; token_endpoint?: unknown };
    // The cast above checks nothing at run time, so both fields are tested before they are cached.
    if (typeof doc.authorization_endpoint !== 'string' || typeof doc.token_endpoint !== 'string')
      throw new Error('discovery document lacks endpoints');
    const endpoints = { authorizationEndpoint: doc.authorization_endpoint, tokenEndpoint: doc.token_endpoint };
    this.cache.set(discoveryUrl, { at: Date.now(), endpoints });
    return endpoints;
  }

  /** Trades the authorization code (with the PKCE verifier) for the provider's id token. */
  async exchangeCode(tokenEndpoint: string, exchange: CodeExchange): Promise<string> {
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code: exchange.code,
      redirect_uri: exchange.redirectUri,
      client_id: exchange.clientId,
      code_verifier: exchange.verifier,
    });
    if (exchange.clientSecret) form.set('client_secret', exchange.clientSecret);
    const response = await fetch(tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: form.toString(),
      signal: AbortSignal.timeout(10_000),
    });
    // A body that is not JSON becomes an empty object, so an HTML error page with status 502 ends
    // as "(502)" in the message below.
    const payload = (await response.json().catch(() => ({}))) as { id_token?: unknown; error?: unknown };
    if (!response.ok || typeof payload.id_token !== 'string') {
      throw new AppError(
        'auth/invalid-credential',
        `The provider did not accept the sign-in code (${String(payload.error ?? response.status)}).`,
      );
    }
    return payload.id_token;
  }
}
