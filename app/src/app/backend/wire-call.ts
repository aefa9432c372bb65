import type { WireRouteTable } from '@corlune/shared';
import { requestJson } from './http';
import type { Endpoint, TokenSource } from './types';

/** Calls the POST routes of one wire table under its prefix, as the signed-in member. */
export function wireCaller<Table extends WireRouteTable>(endpoint: Endpoint, tokens: TokenSource, prefix: string) {
  return async <Name extends keyof Table & string>(
    name: Name,
    body: Table[Name]['request'],
  ): Promise<Table[Name]['response']> =>
    requestJson<Table[Name]['response']>(endpoint, `${prefix}/${name}`, {
      body,
      idToken: await tokens.getIdToken(),
      networkErrorCode: 'unavailable',
    });
}
