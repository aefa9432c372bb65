/*
 * Declares the providers the application starts with: change detection without zones, Ionic, HTTP
 * over fetch, the back end, the router and the service worker. An initializer ties the back end
 * and the language set-up into start-up, so their order is fixed before routing shows a screen.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { BACKEND, provideBackend } from './core/backend-tokens';
import { LocalizationService } from './core/i18n/localization-service';
import { NOTIFICATION_SOURCES } from './core/notifications/notification-source';
import { provideAppServiceWorker } from './core/platform/service-worker-registration';
import { AnnouncementNotificationSource } from './pages/dashboard/announcement-notifications';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideHttpClient(withFetch()),
    provideBackend(environment.backend),
    // Back end first; then the dictionaries are loaded and the language chosen before the first screen.
    provideAppInitializer(() => {
      // The value is not used; asking for the token makes the injector create the back end now.
      inject(BACKEND);
      // Angular waits for the returned promise before it finishes bootstrapping.
      return inject(LocalizationService).initLanguage();
    }),
    provideRouter(routes, withComponentInputBinding()),
    provideAppServiceWorker(),
    // What the bell lists; another source joins with one more line.
    { provide: NOTIFICATION_SOURCES, useExisting: AnnouncementNotificationSource, multi: true },
  ],
};
