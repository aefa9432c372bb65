import { Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { exitOutline, notificationsOutline, personCircleOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import { LocalizationService } from '../i18n/localization-service';
import { TranslatePipe } from '../i18n/translate-pipe';
import { NotificationCenter } from '../notifications/notification-center';
import { presentScreenToast } from '../screen-toast';

const TOAST_DURATION_MS = 1800;

/** The header of the tab screens: title, notifications with the unread badge, profile and sign-out. */
@Component({
  selector: 'app-shared-header',
  templateUrl: './shared-header.html',
  styleUrl: './shared-header.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonBadge],
})
export class SharedHeader implements OnInit, OnDestroy {
  readonly title = input('Corlune');
  readonly showDefaultButtons = input(true);

  private readonly auth = inject(AuthService);
  private readonly notifications = inject(NotificationCenter);
  private readonly localization = inject(LocalizationService);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private subscription: Subscription | null = null;

  protected readonly unreadNotificationsCount = signal(0);
  protected readonly isNotificationBusy = signal(false);
  protected readonly isLoggingOut = signal(false);

  constructor() {
    addIcons({ notificationsOutline, personCircleOutline, exitOutline });
  }

  ngOnInit(): void {
    this.subscription = this.notifications.unreadCount$.subscribe((count) => this.unreadNotificationsCount.set(count));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  async openNotifications(): Promise<void> {
    if (this.isNotificationBusy()) return;
    this.isNotificationBusy.set(true);
    try {
      if (this.auth.currentUser) this.notifications.clearUnreadCount();
      if (this.router.url.split('?')[0] !== '/tabs/dashboard') await this.router.navigateByUrl('/tabs/dashboard');
      await this.showToast('sharedHeader.toasts.notificationsChecked', 'primary');
    } catch (error) {
      console.error('Open notifications failed:', error);
      await this.showToast('sharedHeader.toasts.notificationsOpenFailed', 'danger');
    } finally {
      this.isNotificationBusy.set(false);
    }
  }

  async onLogout(): Promise<void> {
    if (this.isLoggingOut()) return;
    this.isLoggingOut.set(true);
    try {
      await this.auth.logout();
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    } catch (error) {
      console.error('Logout failed:', error);
      await this.showToast('sharedHeader.toasts.logoutFailed', 'danger');
    } finally {
      this.isLoggingOut.set(false);
    }
  }

  protected openProfile(): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/profile');
  }

  private showToast(key: string, color: 'primary' | 'danger'): Promise<void> {
    return presentScreenToast(this.toasts, {
      message: this.localization.translate(key),
      color,
      duration: TOAST_DURATION_MS,
    });
  }
}
