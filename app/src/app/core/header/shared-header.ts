/*
 * Connects the header's buttons to the session, the router and the notification centre. The unread
 * count flows from the centre into a signal for the badge, while the bell and the sign-out each
 * run under a busy flag of their own, so one does not block the other. A failure in either is
 * logged and ends in a 'danger' toast.
 */
import { Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { exitOutline, notificationsOutline, personCircleOutline } from 'ionicons/icons';
import { AuthService } from '../auth/auth-service';
import { busyFlag } from '../busy-flag';
import { TranslatePipe } from '../i18n/translate-pipe';
import { NotificationCenter } from '../notifications/notification-center';
import { ScreenToastService } from '../screen-toast';

/** The header of the tab screens: title, notifications with the unread badge, profile and sign-out. */
@Component({
  selector: 'app-shared-header',
  templateUrl: './shared-header.html',
  styleUrl: './shared-header.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonBadge],
})
export class SharedHeaderComponent {
  readonly title = input('Corlune');
  readonly showDefaultButtons = input(true);

  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationCenter);
  private readonly router = inject(Router);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 1800, closeButton: false });

  /**
   * Subscribes for the lifetime of the component and reads 0 until the stream delivers its first
   * value.
   */
  protected readonly unreadNotificationsCount = toSignal(this.notifications.unreadCount$, { initialValue: 0 });
  protected readonly isNotificationBusy = busyFlag();
  protected readonly isLoggingOut = busyFlag();

  constructor() {
    // Ionicons looks icons up by name in a registry, so they have to be added before the template
    // can show them by name.
    addIcons({ notificationsOutline, personCircleOutline, exitOutline });
  }

  protected async openNotifications(): Promise<void> {
    await this.isNotificationBusy.run(async () => {
      try {
        // Recorded as read, so the next delivery of the list does not bring the count back.
        const user = this.auth.currentUser;
        // Without a user nothing is marked, yet the navigation and the toast still follow.
        if (user) this.notifications.markDeliveredAnnouncementsAsRead(user.uid);
        // The query is cut off before comparing, so /tabs/dashboard?x=1 counts as already there
        // and is left as it is.
        if (this.router.url.split('?')[0] !== '/tabs/dashboard') await this.router.navigateByUrl('/tabs/dashboard');
        await this.toasts.show({ key: 'sharedHeader.toasts.notificationsChecked' }, 'primary');
      } catch (error) {
        console.error('Open notifications failed:', error);
        await this.toasts.show({ key: 'sharedHeader.toasts.notificationsOpenFailed' }, 'danger');
      }
    });
  }

  protected async onLogout(): Promise<void> {
    await this.isLoggingOut.run(async () => {
      try {
        await this.auth.logout();
        // Reached only when logout did not throw. Replacing the history entry keeps the Back
        // button from returning to the screen just left.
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
