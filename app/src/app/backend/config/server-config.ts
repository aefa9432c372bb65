import { SERVER_CONFIG_PATH, type ServerConfigResponse } from '@corlune/shared';
import { BackendRequestError, requestJson, resolveBaseUrl } from '../http';
import type { BackendConfig } from '../types';

function isServerConfig(value: unknown): value is ServerConfigResponse {
  const providers = (value as { providers?: Record<string, unknown> } | null)?.providers;
  return typeof providers?.google === 'boolean' && typeof providers.apple === 'boolean';
}

/**
 * Which sign-in providers the server has set up. Fails with "unavailable" when the server
 * cannot be reached (an older server answers "not-found"); callers keep their own default
 * until an answer arrives.
 */
export async function readServerConfig(config: BackendConfig, signal?: AbortSignal): Promise<ServerConfigResponse> {
  const endpoint = { baseUrl: resolveBaseUrl(config.authDomain), apiKey: config.apiKey };
  const answer = await requestJson<unknown>(endpoint, SERVER_CONFIG_PATH, { networkErrorCode: 'unavailable', signal });
  if (!isServerConfig(answer)) throw new BackendRequestError('internal', 'Unexpected configuration answer.');
  return { providers: { google: answer.providers.google, apple: answer.providers.apple } };
}
