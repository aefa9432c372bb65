import { Component, computed, input, output } from '@angular/core';
import { IonIcon, IonSpinner } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { getInitials } from '../../shown-profile';

/** The round picture with its camera badge; the whole of it is one button that changes the picture. */
@Component({
  selector: 'app-profile-avatar',
  templateUrl: './profile-avatar.html',
  styleUrl: './profile-avatar.scss',
  imports: [TranslatePipe, IonIcon, IonSpinner],
})
export class ProfileAvatarComponent {
  /** The address to show, or null for the initials. */
  readonly imageUrl = input<string | null>(null);
  readonly name = input('');
  readonly busy = input(false);
  readonly choose = output<void>();
  readonly imageFailed = output<void>();

  protected readonly initials = computed(() => getInitials(this.name()));

  constructor() {
    addIcons({ camera });
  }
}
