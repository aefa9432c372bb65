// Runs once, after the config has started the server: starts the loopback
// OpenID provider on the port the server was already told about.
import { startLoopbackProvider } from './openid-provider';
import { providerSettings } from './provider-settings';
import { serverUrl } from './environment';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const provider = await startLoopbackProvider(providerSettings(), `${serverUrl()}/auth/handler`);
  return () => provider.close();
}
