// Runs once, after the config has started the server: starts the loopback
// OpenID provider on the port the server was already told about. No user is
// named in advance, so each test signs in through the provider's own form.
import { PROVIDER_WINDOW_PREFIX } from '@corlune/shared';
import { startOpenIdProvider } from '../../server/src/test-support/openid-provider';
import { providerSettings } from './provider-settings';
import { serverUrl } from './environment';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const settings = providerSettings();
  const provider = await startOpenIdProvider({
    port: settings.port,
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri: () => `${serverUrl()}${PROVIDER_WINDOW_PREFIX}/handler`,
  });
  return () => provider.close();
}
