import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocalizationService } from './localization-service';
import { serviceDateText, serviceTimeText } from './service-date-text';

/** A service's stored date in the current language; impure so a language change shows at once. */
@Pipe({ name: 'serviceDate', pure: false })
export class ServiceDatePipe implements PipeTransform {
  private readonly localization = inject(LocalizationService);

  transform(stored: string | null | undefined, rawDate: string | null | undefined): string {
    return serviceDateText(stored ?? '', rawDate ?? '', this.localization.currentLanguageSignal());
  }
}

/** A stored time of day ("9:05 AM") in the current language's clock form. */
@Pipe({ name: 'serviceTime', pure: false })
export class ServiceTimePipe implements PipeTransform {
  private readonly localization = inject(LocalizationService);

  transform(stored: string | null | undefined): string {
    return serviceTimeText(stored ?? '', this.localization.currentLanguageSignal());
  }
}
