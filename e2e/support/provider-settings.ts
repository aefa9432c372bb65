// The loopback OpenID provider that stands in for Google. Its port and client
// secret are fixed when the Playwright config is first evaluated, so the
// server (started by the config's webServer) can be told where the provider
// will listen before it exists; globalSetup then starts it on that port. The
// server only contacts the provider when a sign-in window opens, long after both
// are up. Workers inherit the values through the environment.
import { randomBytes } from 'node:crypto';
import { googleProviderEnv } from '../../server/src/test-support/provider-env';

export interface ProviderSettings {
  port: number;
  issuer: string;
  clientId: string;
  clientSecret: string;
}

export function providerSettings(): ProviderSettings {
  process.env.CORLUNE_E2E_OIDC_PORT ??= String(21000 + Math.floor(Math.random() * 2000));
  process.env.CORLUNE_E2E_OIDC_SECRET ??= randomBytes(24).toString('hex');
  const port = Number(process.env.CORLUNE_E2E_OIDC_PORT);
  return {
    port,
    issuer: `http://127.0.0.1:${port}`,
    clientId: 'corlune-e2e-web',
    clientSecret: process.env.CORLUNE_E2E_OIDC_SECRET,
  };
}

/** The server settings that send its Google road to the loopback provider. */
export function providerServerEnv(settings: ProviderSettings): Record<string, string> {
  return googleProviderEnv(settings);
}
