/*
 * Listens to the service worker and shows a toast with a reload button, either when a new version
 * is ready or when the cached app can no longer be used. Both streams lead to the same prompt, and
 * a shared flag keeps a second event from showing another. Nothing happens until `start` is
 * called.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/standalone';
import { filter } from 'rxjs';
import { LocalizationService } from '../i18n/localization-service';

/** Offers a reload once the service worker holds a newer version of the app than the one on screen. */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  /** Absent where no service worker is provided (tests, tools). */
  private readonly updates = inject(SwUpdate, { optional: true });
  private readonly toasts = inject(ToastController);
  private readonly localization = inject(LocalizationService);
  private readonly document = inject(DOCUMENT);
  private offered = false;

  start(): void {
    if (!this.updates?.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload());
    this.updates.unrecoverable.subscribe((event) => {
      console.error('[AppUpdate] The cached app cannot be used:', event.reason);
      void this.offerReload();
    });
  }

  private async offerReload(): Promise<void> {
    if (this.offered) return;
    // Set before the first await, so an event arriving while the toast is being created does not
    // open a second one.
    this.offered = true;
    try {
      const toast = await this.toasts.create({
        message: this.localization.translate('app.update.ready'),
        position: 'top',
        cssClass: 'app-update',
        buttons: [
          { text: this.localization.translate('app.update.reload'), handler: () => this.document.location.reload() },
        ],
      });
      await toast.present();
    } catch (error) {
      // Cleared after a failure, so the next event can try once more.
      this.offered = false;
      console.error('[AppUpdate] The update prompt could not be shown:', error);
    }
  }
}
