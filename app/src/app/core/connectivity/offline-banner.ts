/*
 * Renders a status line whose visibility follows the connectivity service's offlineShown signal,
 * so it inherits that service's grace period and keeps no state of its own.
 */
import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { TranslatePipe } from '../i18n/translate-pipe';
import { ConnectivityService } from './connectivity-service';

/** A thin line over the tab bar while the server cannot be reached. */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe, IonIcon],
  template: `
    @if (connectivity.offlineShown()) {
      <div class="offline-banner" role="status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        {{ 'app.offline.banner' | translate }}
      </div>
    }
  `,
  styles: `
    .offline-banner {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 0.4rem;
      padding: 0.3rem 0.75rem;
      font-size: 0.85rem;
      background: var(--ion-color-medium);
      color: var(--ion-color-medium-contrast);
    }
  `,
})
export class OfflineBannerComponent {
  /**
   * Protected rather than private, because the template reads it.
   */
  protected readonly connectivity = inject(ConnectivityService);

  constructor() {
    // Icons are registered by name at run time; the camel-case key also serves the template's
    // "cloud-offline-outline".
    addIcons({ cloudOfflineOutline });
  }
}
