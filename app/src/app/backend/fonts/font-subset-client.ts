/*
 * Asks the server for a font face cut to the given characters and turns the base64 text in the
 * JSON answer into bytes.
 */
import { FONTS_API_PREFIX, type FontRoutes, type SubsetFace } from '@corlune/shared';
import { requestJson } from '../http';
import type { Endpoint, FontSubsetClient, TokenSource } from '../types';

/**
 * `atob` yields one character per byte, with codes 0 to 255, so each code is the byte; encoding
 * the string as UTF-8 would double those above 127.
 */
function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Chinese chart faces, cut by the server to the characters one chart prints. */
export function createFontSubsetClient(opts: { endpoint: Endpoint; tokens: TokenSource }): FontSubsetClient {
  return {
    async subset(face: SubsetFace, characters: string): Promise<Uint8Array> {
      const answer = await requestJson<FontRoutes['subset']['response']>(opts.endpoint, `${FONTS_API_PREFIX}/subset`, {
        body: { face, text: characters } satisfies FontRoutes['subset']['request'],
        idToken: await opts.tokens.getIdToken(),
        networkErrorCode: 'unavailable',
      });
      return bytesOf(answer.font);
    },
  };
}
