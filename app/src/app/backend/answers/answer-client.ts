/*
 * Turns each answer operation into one authenticated JSON request whose path is the shared prefix
 * plus the operation's name. The shared route map types both the body and the result.
 */
import { ANSWERS_API_PREFIX, type AnswerRoutes } from '@corlune/shared';
import { requestJson } from '../http';
import type { AnswerClient, Endpoint, TokenSource } from '../types';

/** The member's own answers and substitute requests, each one call the server decides in one commit. */
export function createAnswerClient(opts: { endpoint: Endpoint; tokens: TokenSource }): AnswerClient {
  const { endpoint, tokens } = opts;
  async function call<Name extends keyof AnswerRoutes>(
    name: Name,
    body: AnswerRoutes[Name]['request'],
  ): Promise<AnswerRoutes[Name]['response']> {
    // The token is awaited first, so nothing is sent when obtaining it fails.
    return requestJson<AnswerRoutes[Name]['response']>(endpoint, `${ANSWERS_API_PREFIX}/${name}`, {
      body,
      idToken: await tokens.getIdToken(),
      networkErrorCode: 'unavailable',
    });
  }
  return {
    answer: (request) => call('answer', request),
    askSubstitute: (request) => call('askSubstitute', request),
  };
}
