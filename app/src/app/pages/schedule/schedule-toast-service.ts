/*
 * Gives the schedule screen one way to show translated toasts with fixed settings, and to
 * translate a word for use inside another message.
 */
import { Injectable, inject } from '@angular/core';
import { LocalizationService } from '../../core/i18n/localization-service';
import type { TranslationParams } from '../../core/i18n/translation-rules';
import { ScreenToastService, type ToastColor } from '../../core/screen-toast';

/** The schedule tab's toasts: translated, at the bottom, 2200 ms, without a close button. */
@Injectable()
export class ScheduleToastService {
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2200, closeButton: false });

  show(key: string, color: ToastColor, params?: TranslationParams): Promise<void> {
    // With params the sentence is translated here and passed on as finished text; without them
    // only the key is handed over.
    return params ? this.toasts.show({ text: this.t(key, params) }, color) : this.toasts.show({ key }, color);
  }

  t(key: string, params?: TranslationParams): string {
    return this.localization.translate(key, params);
  }
}
