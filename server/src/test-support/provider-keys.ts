/*
 * Generates an RS256 key pair, serves its public half as a JWKS from a loopback HTTP server and
 * signs JWTs with the private half, so a verifier that fetches jwksUrl can check them. The server
 * keeps listening until close is called.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

/** A provider key set served on loopback, and id tokens signed with it. */
export interface FakeProviderKeys {
  jwksUrl: string;
  sign(
    claims: JWTPayload & { iss: string; aud: string; sub: string },
    options?: { expiresIn?: string; otherKey?: boolean },
  ): Promise<string>;
  close(): Promise<void>;
}

export async function startProviderKeys(): Promise<FakeProviderKeys> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // This second pair is never published, yet sign puts the same kid on its tokens, so a verifier
  // finds a key for them and fails at the signature, not at the key lookup.
  const other = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    jwksUrl: `http://127.0.0.1:${port}/keys`,
    async sign(claims, options = {}) {
      const key: CryptoKey = options.otherKey ? other.privateKey : privateKey;
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '10m')
        .sign(key);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
