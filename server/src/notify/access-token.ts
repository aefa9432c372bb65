// Short-lived access tokens for the push service, from the service account's signed assertion.
import { importPKCS8, SignJWT } from 'jose';
import type { PushCredentials } from './push-credentials.js';
import { RetryableSendError } from './retryable-send-error.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
// Renewed this long before it runs out, so a send never carries an expiring token.
const RENEW_MARGIN_MS = 60_000;

// A push service that accepts the connection but never answers must not hold the queue.
const SEND_TIMEOUT_MS = 15_000;

export class AccessTokens {
  private cached: { token: string; expiresAt: number } | null = null;
  private key: Awaited<ReturnType<typeof importPKCS8>> | null = null;

  constructor(
    private readonly credentials: PushCredentials,
    private readonly now: () => number = Date.now,
  ) {}

  async token(): Promise<string> {
    if (this.cached && this.cached.expiresAt - RENEW_MARGIN_MS > this.now()) return this.cached.token;
    this.key ??= await importPKCS8(this.credentials.privateKey, 'RS256');
    const issuedAt = Math.floor(this.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.credentials.clientEmail)
      .setAudience(this.credentials.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_LIFETIME_S)
      .sign(this.key);
    let response: Response;
    try {
      response = await fetch(this.credentials.tokenUri, {
        method: 'POST',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      });
    } catch (error) {
      throw new RetryableSendError(`The push service's token endpoint is unreachable: ${(error as Error).message}`);
    }
    if (!response.ok) throw new RetryableSendError(`The push service refused an access token (${response.status}).`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new RetryableSendError('The push service gave no access token.');
    const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.cached = { token: body.access_token, expiresAt: this.now() + lifetimeS * 1000 };
    return this.cached.token;
  }

  /** After the service refused the token: the next send fetches a new one. */
  forget(): void {
    this.cached = null;
  }
}
