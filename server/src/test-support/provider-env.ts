// Kept apart from the provider itself: the Playwright config reads it before any provider runs.

/** The server settings that send its Google road to this provider. */
export function googleProviderEnv(provider: {
  issuer: string;
  clientId: string;
  clientSecret: string;
}): Record<string, string> {
  return {
    GOOGLE_ISSUER: provider.issuer,
    GOOGLE_JWKS_URL: `${provider.issuer}/jwks`,
    GOOGLE_DISCOVERY_URL: `${provider.issuer}/.well-known/openid-configuration`,
    GOOGLE_CLIENT_IDS: provider.clientId,
    GOOGLE_CLIENT_SECRET: provider.clientSecret,
  };
}
