import { Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { logoApple, logoGoogle } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate-pipe';

/** Dictionary keys of the divider and the two buttons; each screen words them its own way. */
export interface SocialSignInTexts {
  readonly divider: string;
  readonly google: string;
  readonly apple: string;
}

/** The "or continue with" divider and the Google and Apple buttons of the signed-out screens. */
@Component({
  selector: 'app-social-sign-in-buttons',
  templateUrl: './social-sign-in-buttons.html',
  styleUrl: './social-sign-in-buttons.scss',
  imports: [TranslatePipe, IonButton, IonIcon],
})
export class SocialSignInButtonsComponent {
  readonly texts = input.required<SocialSignInTexts>();
  readonly disabled = input(false);
  readonly showApple = input(true);
  readonly google = output<void>();
  readonly apple = output<void>();

  constructor() {
    addIcons({ logoGoogle, logoApple });
  }
}
