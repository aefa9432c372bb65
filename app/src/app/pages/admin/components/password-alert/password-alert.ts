// The temporary password, shown once: the dictionary text carries markup (line breaks, bold
// type), and the name and password put into it are escaped first, so they show as text.
import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton, IonModal } from '@ionic/angular/standalone';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { escapeMarkupParams } from '../../../../core/i18n/markup-escaping';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import type { ProvisionedAccount } from '../provision-sheet/provision-sheet';

@Component({
  selector: 'app-password-alert',
  templateUrl: './password-alert.html',
  styleUrl: './password-alert.scss',
  imports: [TranslatePipe, IonModal, IonButton],
})
export class PasswordAlertComponent {
  private readonly localization = inject(LocalizationService);

  /** While set, the alert is open; the page drops it when the alert closes. */
  readonly account = input<ProvisionedAccount | null>(null);
  readonly closed = output<void>();

  protected readonly message = computed(() => {
    const account = this.account();
    if (!account) return '';
    return this.localization.translate(
      'admin.alerts.provisionPasswordMessage',
      escapeMarkupParams({ name: account.name, password: account.password }),
    );
  });
}
