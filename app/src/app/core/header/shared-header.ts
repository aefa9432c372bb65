/*
 * Shows the title bar and handles its three actions: opening the notification list, going to the
 * profile and signing out. The unread count arrives from the notification centre as a stream and
 * is turned into a signal that feeds the badge and the bell's label. Opening the list and signing
 * out each run under their own busy flag, so neither blocks the other, and a failure in either is
 * logged and shown as a toast.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import {
  AlertController,
  IonBadge,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { exitOutline, notificationsOutline, personCircleOutline } from 'ionicons/icons';
import { AuthService } from '../auth/auth-service';
import { busyFlag } from '../busy-flag';
import { LocalizationService } from '../i18n/localization-service';
import { TranslatePipe } from '../i18n/translate-pipe';
import { NotificationCenter } from '../notifications/notification-center';
import { NotificationListSheetComponent } from '../notifications/notification-list-sheet';
import { ScreenToastService } from '../screen-toast';

/** The header of the tab screens: title, the bell with the unread badge and its list, profile and sign-out. */
@Component({
  selector: 'app-shared-header',
  templateUrl: './shared-header.html',
  styleUrl: './shared-header.scss',
  imports: [
    TranslatePipe,
    NotificationListSheetComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
  ],
})
export class SharedHeaderComponent {
  readonly title = input('Corlune');
  readonly showDefaultButtons = input(true);

  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationCenter);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 1800, closeButton: false });

  /**
   * The initial value keeps the count a number until the stream delivers one, so the label can
   * compare it with zero straight away.
   */
  protected readonly unreadNotificationsCount = toSignal(this.notifications.unreadCount$, { initialValue: 0 });
  protected readonly isNotificationBusy = busyFlag();
  protected readonly isLoggingOut = busyFlag();
  protected readonly isListOpen = signal(false);
  /** The bell's name carries the badge's number, so what is seen is also what is announced. */
  protected readonly bellLabel = computed(() => {
    // With 3 unread the key ending in Unread is used and receives count 3; with 0 the plain key is
    // used, as there is no badge to announce.
    const count = this.unreadNotificationsCount();
    return count > 0
      ? this.localization.translate('sharedHeader.actions.notificationsUnread', { count })
      : this.localization.translate('sharedHeader.actions.notifications');
  });

  constructor() {
    // Ionic finds icons by name at run time, so those used by the template have to be registered
    // first.
    addIcons({ notificationsOutline, personCircleOutline, exitOutline });
  }

  protected async openNotifications(): Promise<void> {
    await this.isNotificationBusy.run(async () => {
      try {
        // The list records what it shows as read; the badge clears at once.
        if (this.auth.currentUser) this.notifications.clearUnreadCount();
        // Set even without a signed-in user; only the clearing of the count depends on one.
        this.isListOpen.set(true);
      } catch (error) {
        console.error('Open notifications failed:', error);
        await this.toasts.show({ key: 'sharedHeader.toasts.notificationsOpenFailed' }, 'danger');
      }
    });
  }

  protected closeList(): void {
    this.isListOpen.set(false);
  }

  /** Asks first: a stray tap beside the bell must not end the session. */
  protected async confirmLogout(): Promise<void> {
    // Once signing out has begun there is nothing left to ask.
    if (this.isLoggingOut()) return;
    const t = (key: string) => this.localization.translate(key);
    const alert = await this.alerts.create({
      cssClass: 'sign-out-confirm',
      header: t('sharedHeader.alerts.signOutHeader'),
      message: t('sharedHeader.alerts.signOutMessage'),
      buttons: [
        { text: t('common.cancel'), role: 'cancel' },
        { text: t('sharedHeader.actions.signOut'), role: 'confirm', handler: () => void this.onLogout() },
      ],
    });
    // The method ends when the alert is on screen, not when it is answered; the answer arrives
    // through the confirm button's handler.
    await alert.present();
  }

  protected async onLogout(): Promise<void> {
    // Runs under the busy flag, so a second tap during a logout does not start another.
    await this.isLoggingOut.run(async () => {
      try {
        await this.auth.logout();
        // Comes after logout() has succeeded, so a failed sign-out leaves the member on the screen
        // with a toast. Replacing the history entry keeps the back button from returning to the
        // screen just left.
        await this.router.navigateByUrl('/login', { replaceUrl: true });
      } catch (error) {
        console.error('Logout failed:', error);
        await this.toasts.show({ key: 'sharedHeader.toasts.logoutFailed' }, 'danger');
      }
    });
  }

  protected openProfile(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/profile');
  }
}
