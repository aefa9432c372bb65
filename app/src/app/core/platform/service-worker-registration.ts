import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The web build's service worker (app shell and hashed files cached, so a reload with no
 * network still opens the app). The phone shell carries its files itself and gets none.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('corlune-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // A live screen holds sockets open and may never settle; register after a few seconds regardless.
    registrationStrategy: 'registerWhenStable:10000',
  });
}
