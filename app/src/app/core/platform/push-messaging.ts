// The phone's push plugins: the notification permission, registration with the platform's
// push service, the push-messaging token, and the four registration and notification events.
import { InjectionToken } from '@angular/core';
import { FCM } from '@capacitor-community/fcm';
import { PushNotifications } from '@capacitor/push-notifications';

/** "granted", "prompt", or a refusal ("denied", or "prompt-with-rationale" asking for an explanation first). */
export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushEventHandlers {
  registration(token: string): void;
  registrationError(error: unknown): void;
  notificationReceived(notification: unknown): void;
  notificationActionPerformed(action: unknown): void;
}

export interface PushMessaging {
  checkPermission(): Promise<PushPermissionState>;
  /** Shows the system dialog. */
  requestPermission(): Promise<PushPermissionState>;
  register(): Promise<void>;
  /** The current push-messaging token; empty text when there is none. */
  getToken(): Promise<string>;
  /** Obtains a new token; empty text when there is none. */
  refreshToken(): Promise<string>;
  addListeners(handlers: PushEventHandlers): Promise<void>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Registration and events come from the core push plugin; the token from the messaging
 * plugin, because on iOS the core plugin's registration event carries the APNs token,
 * which the push-messaging service does not accept.
 */
export class CapacitorPushMessaging implements PushMessaging {
  async checkPermission(): Promise<PushPermissionState> {
    return (await PushNotifications.checkPermissions()).receive;
  }

  async requestPermission(): Promise<PushPermissionState> {
    return (await PushNotifications.requestPermissions()).receive;
  }

  register(): Promise<void> {
    return PushNotifications.register();
  }

  async getToken(): Promise<string> {
    return text((await FCM.getToken()).token);
  }

  async refreshToken(): Promise<string> {
    return text((await FCM.refreshToken()).token);
  }

  async addListeners(handlers: PushEventHandlers): Promise<void> {
    await PushNotifications.addListener('registration', (token) => handlers.registration(text(token.value)));
    await PushNotifications.addListener('registrationError', (error) => handlers.registrationError(error));
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.notificationReceived(notification),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.notificationActionPerformed(action),
    );
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING', {
  providedIn: 'root',
  factory: () => new CapacitorPushMessaging(),
});
