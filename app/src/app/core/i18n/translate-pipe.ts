import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocalizationService } from './localization-service';
import type { TranslationParams } from './translation-rules';

/**
 * The text of a key in the current language. Impure, and it reads the language signals,
 * so every open screen refreshes when the language changes.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly localization = inject(LocalizationService);

  transform(key: string | null | undefined, params?: TranslationParams): string {
    return key ? this.localization.translate(key, params) : '';
  }
}
