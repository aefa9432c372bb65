// Sends one message to one phone through the push-messaging service's HTTP API.
import { AccessTokens } from './access-token.js';
import type { PushCredentials } from './push-credentials.js';
import type { PushMessage } from './push-message.js';
import { RetryableSendError } from './retryable-send-error.js';

/** "unregistered": the token is gone for good; "rejected": this message can never be sent to it. */
export type SendOutcome = 'sent' | 'unregistered' | 'rejected';

export interface PushSender {
  /**
   * Throws `RetryableSendError` when the service could not take the message now. `key` names
   * the queued message: a second send of it (after a crash right after the first) replaces the
   * first notification on the phone instead of adding another.
   */
  send(token: string, message: PushMessage, key: string): Promise<SendOutcome>;
}

interface ServiceError {
  error?: { status?: string; details?: Array<{ errorCode?: string }> };
}

// A push service that accepts the connection but never answers must not hold the queue.
const SEND_TIMEOUT_MS = 15_000;

export class HttpPushSender implements PushSender {
  private readonly tokens: AccessTokens;

  constructor(
    private readonly credentials: PushCredentials,
    private readonly baseUrl: string,
  ) {
    this.tokens = new AccessTokens(credentials);
  }

  async send(token: string, message: PushMessage, key: string): Promise<SendOutcome> {
    const accessToken = await this.tokens.token();
    const address = `${this.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(this.credentials.projectId)}/messages:send`;
    let response: Response;
    try {
      response = await fetch(address, {
        method: 'POST',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { collapse_key: key, notification: { tag: key } },
            apns: { headers: { 'apns-collapse-id': key } },
          },
        }),
      });
    } catch (error) {
      throw new RetryableSendError(`The push service is unreachable: ${(error as Error).message}`);
    }
    if (response.ok) return 'sent';
    const body = (await response.json().catch(() => ({}))) as ServiceError;
    const codes = (body.error?.details ?? []).map((detail) => detail.errorCode);
    if (codes.includes('UNREGISTERED')) return 'unregistered';
    if (response.status === 401) {
      this.tokens.forget();
      throw new RetryableSendError('The push service refused the access token.');
    }
    // A 404 without "UNREGISTERED" means a wrong address or project: keep the messages until it is fixed.
    if (response.status === 404 || response.status === 429 || response.status >= 500)
      throw new RetryableSendError(`The push service is unavailable (${response.status}).`);
    return 'rejected';
  }
}
