/*
 * Translates a message key and presents the result through Ionic's toast controller, with a
 * translate-only method beside it for words that go into another message.
 */
import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import type { TranslationParams } from '../../core/i18n/translation-rules';
import { LocalizationService } from '../../core/i18n/localization-service';
import { presentScreenToast, type ToastColor } from '../../core/screen-toast';

const TOAST_DURATION_MS = 2200;

/** The schedule tab's toasts: translated, at the bottom, 2200 ms. */
@Injectable()
export class ScheduleToasts {
  private readonly toasts = inject(ToastController);
  private readonly localization = inject(LocalizationService);

  show(key: string, color: ToastColor, params?: TranslationParams): Promise<void> {
    // The text is translated once, before presenting, so a toast already on screen keeps its
    // wording if the language changes.
    return presentScreenToast(this.toasts, {
      message: this.localization.translate(key, params),
      color,
      duration: TOAST_DURATION_MS,
    });
  }

  t(key: string, params?: TranslationParams): string {
    return this.localization.translate(key, params);
  }
}
