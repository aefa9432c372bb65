import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { DECLINE_REASON_MAX } from '@corlune/shared';
import { LocalizationService } from '../../core/i18n/localization-service';

/**
 * Asks "Decline this shift?" with an optional reason, for every place that declines. Resolves
 * with the reason (empty for none), or null when the member keeps the shift.
 */
@Injectable({ providedIn: 'root' })
export class DeclinePrompt {
  private readonly alerts = inject(AlertController);
  private readonly localization = inject(LocalizationService);

  async ask(): Promise<{ reason: string } | null> {
    const t = (key: string) => this.localization.translate(key);
    return new Promise((resolve) => {
      void (async () => {
        const alert = await this.alerts.create({
          cssClass: 'decline-shift-alert',
          header: t('schedule.answers.declineHeader'),
          inputs: [
            {
              name: 'reason',
              type: 'textarea',
              placeholder: t('schedule.answers.reasonPlaceholder'),
              attributes: { maxlength: DECLINE_REASON_MAX, 'aria-label': t('schedule.answers.reasonPlaceholder') },
            },
          ],
          buttons: [
            { text: t('common.cancel'), role: 'cancel', handler: () => resolve(null) },
            {
              text: t('schedule.answers.declineConfirm'),
              role: 'destructive',
              handler: (values?: { reason?: unknown }) =>
                resolve({ reason: typeof values?.reason === 'string' ? values.reason.trim() : '' }),
            },
          ],
        });
        // Dismissed any other way (backdrop, back button): the shift is kept.
        void alert.onDidDismiss?.().then(() => resolve(null));
        await alert.present();
      })().catch((error: unknown) => {
        console.error('Decline prompt failed:', error);
        resolve(null);
      });
    });
  }
}
