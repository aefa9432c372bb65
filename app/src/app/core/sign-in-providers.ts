import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import type { ServerConfigResponse } from '@corlune/shared';
import { readServerConfig } from '../backend/config/server-config';
import { DEPLOYMENT_CONFIG } from './deployment';
import { PLATFORM_INFO, type PlatformName } from './platform/platform-info';

export type ConfiguredProviders = ServerConfigResponse['providers'];

/** Asks the server which sign-in providers it has set up. */
export type ServerConfigReader = () => Promise<ServerConfigResponse>;

export const SERVER_CONFIG_READER = new InjectionToken<ServerConfigReader>('SERVER_CONFIG_READER', {
  providedIn: 'root',
  factory: () => {
    const deployment = inject(DEPLOYMENT_CONFIG);
    return () => readServerConfig(deployment.backend);
  },
});

export interface OfferedProviders {
  readonly google: boolean;
  readonly apple: boolean;
}

/**
 * The social buttons a signed-out screen offers: only providers the server has set up, and never
 * Apple on Android. Until the server has answered, or when it cannot, every button the platform
 * allows is offered and the identity service has the last word.
 */
export function offeredProviders(platform: PlatformName, configured: ConfiguredProviders | null): OfferedProviders {
  return {
    google: configured?.google ?? true,
    apple: platform !== 'android' && (configured?.apple ?? true),
  };
}

/** The server's answer, asked for once per run (again after a failure). */
@Injectable({ providedIn: 'root' })
export class SignInProvidersService {
  private readonly read = inject(SERVER_CONFIG_READER);
  private readonly platform = inject(PLATFORM_INFO).getPlatform();
  private readonly configured = signal<ConfiguredProviders | null>(null);
  private asked = false;

  readonly offered = computed(() => offeredProviders(this.platform, this.configured()));

  load(): void {
    if (this.asked) return;
    this.asked = true;
    this.read()
      .then((answer) => this.configured.set(answer.providers))
      .catch((error: unknown) => {
        this.asked = false;
        console.warn('Sign-in providers could not be read; offering every button:', error);
      });
  }
}
