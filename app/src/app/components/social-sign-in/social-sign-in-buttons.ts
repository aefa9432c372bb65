import { Component, inject, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { logoApple, logoGoogle } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { SignInProvidersService } from '../../core/sign-in-providers';

/** Dictionary keys of the divider and the two buttons; each screen words them its own way. */
export interface SocialSignInTexts {
  readonly divider: string;
  readonly google: string;
  readonly apple: string;
}

/**
 * The "or continue with" divider and the Google and Apple buttons of the signed-out screens,
 * for the providers the server offers on this platform.
 */
@Component({
  selector: 'app-social-sign-in-buttons',
  templateUrl: './social-sign-in-buttons.html',
  styleUrl: './social-sign-in-buttons.scss',
  imports: [TranslatePipe, IonButton, IonIcon],
})
export class SocialSignInButtonsComponent {
  readonly texts = input.required<SocialSignInTexts>();
  readonly disabled = input(false);
  readonly google = output<void>();
  readonly apple = output<void>();

  private readonly providers = inject(SignInProvidersService);
  protected readonly offered = this.providers.offered;

  constructor() {
    addIcons({ logoGoogle, logoApple });
    this.providers.load();
  }
}
