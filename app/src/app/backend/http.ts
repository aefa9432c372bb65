import { API_KEY_HEADER, isWireError, type WireError } from '@corlune/shared';
import type { BackendError, Endpoint } from './types';

/** An error from the server or the transport, with its code. */
export class BackendRequestError extends Error implements BackendError {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'BackendRequestError';
  }
}

export function toBackendError(error: unknown, fallbackCode = 'unknown'): BackendError {
  if (error instanceof BackendRequestError) return error;
  if (isWireError(error)) return new BackendRequestError(error.code, error.message);
  const message = error instanceof Error ? error.message : String(error);
  return new BackendRequestError(fallbackCode, message);
}

// What a call fails with when the server cannot be reached (or answers only that it cannot serve).
const UNREACHABLE_CODES = new Set(['unavailable', 'auth/network-request-failed']);

/** True when a failure says nothing about the request except that the server was not there. */
export function isServerUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNREACHABLE_CODES.has(code);
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  body?: unknown;
  idToken?: string | null;
  /** The code raised when the server cannot be reached ("auth/network-request-failed", "unavailable", ...). */
  networkErrorCode: string;
  signal?: AbortSignal;
  /** How long the server has to answer before the call fails as unreachable. */
  timeoutMs?: number;
}

/**
 * A server that takes a request and never answers (a stalled network, a captive portal) must
 * not hold a screen busy for ever: the call fails as if the server could not be reached.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** One JSON call to the server. Answers `{ error: { code, message } }` become a BackendRequestError. */
export async function requestJson<T>(endpoint: Endpoint, path: string, options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = { [API_KEY_HEADER]: endpoint.apiKey };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.idToken) headers['authorization'] = `Bearer ${options.idToken}`;
  const abort = new AbortController();
  const cancel = () => abort.abort();
  options.signal?.addEventListener('abort', cancel);
  if (options.signal?.aborted) abort.abort();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${endpoint.baseUrl}${path}`, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: abort.signal,
    });
    text = await response.text();
  } catch (error) {
    if (options.signal?.aborted) throw new BackendRequestError('cancelled', 'The request was cancelled.');
    throw new BackendRequestError(
      options.networkErrorCode,
      timedOut ? 'The server did not answer in time.' : `The server could not be reached: ${(error as Error).message}`,
    );
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', cancel);
  }
  let payload: unknown = undefined;
  if (text.length > 0) {
    try {
      payload = JSON.parse(text);
    } catch {
      throw new BackendRequestError(
        response.ok ? 'internal' : options.networkErrorCode,
        `Unexpected answer from the server (${response.status}).`,
        response.status,
      );
    }
  }
  if (!response.ok) {
    const wire = (payload as { error?: WireError } | undefined)?.error;
    if (isWireError(wire)) throw new BackendRequestError(wire.code, wire.message, response.status);
    const code = response.status >= 500 ? options.networkErrorCode : 'unknown';
    throw new BackendRequestError(code, `The server answered ${response.status}.`, response.status);
  }
  return payload as T;
}

/** The server's address for a config: the given host, or the page's own origin. */
export function resolveBaseUrl(authDomain: string): string {
  const host = authDomain.trim();
  if (host.length === 0) {
    const origin = typeof location !== 'undefined' ? location.origin : '';
    if (!origin || origin === 'null')
      throw new BackendRequestError(
        'invalid-argument',
        'No server address: authDomain is empty and there is no page origin.',
      );
    return origin;
  }
  if (/^https?:\/\//i.test(host)) return host.replace(/\/+$/, '');
  const local = /^(localhost|127\.|\[::1\])/i.test(host);
  return `${local ? 'http' : 'https'}://${host}`;
}
