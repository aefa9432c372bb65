// Session state: the signed-in user, the session stream, reloads and sign-out.
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AuthUser } from '../../backend/types';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, type TimerHandle } from '../clock';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { PLATFORM_INFO } from '../platform/platform-info';
import { FcmService } from '../push/fcm-service';

/** The longest sign-out waits for this phone's record to leave the profile. */
export const SIGN_OUT_UNREGISTER_WAIT_MS = 1000;

@Injectable({ providedIn: 'root' })
export class AuthSession {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly googlePlugin = inject(GOOGLE_SIGN_IN);
  private readonly fcm = inject(FcmService);
  private readonly clock = inject(CLOCK);

  /** The session stream: once after the client restored its state, then at each sign-in and sign-out. */
  readonly authState$: Observable<AuthUser | null> = this.identity.authState$;

  get currentUser(): AuthUser | null {
    return this.identity.currentUser;
  }

  /** Reloads the user (a verification done in the mail client a moment ago shows), then renews its token. */
  async refreshCurrentUserAuthState(forceTokenRenewal = true): Promise<AuthUser | null> {
    if (!this.identity.currentUser) return null;
    await this.identity.reload();
    const reloaded = this.identity.currentUser;
    if (reloaded && forceTokenRenewal) await this.identity.getIdToken(true);
    return this.identity.currentUser ?? reloaded;
  }

  reloadCurrentUser(): Promise<AuthUser | null> {
    return this.refreshCurrentUserAuthState(false);
  }

  async isCurrentUserEmailVerified(refresh = false): Promise<boolean> {
    const user = refresh ? await this.refreshCurrentUserAuthState(true) : this.identity.currentUser;
    return user?.emailVerified === true;
  }

  /**
   * On a phone, its push record leaves the profile first (a shared phone must stop getting the
   * member's notifications), then the Google session ends; neither failure keeps the member
   * signed in.
   */
  async logout(): Promise<void> {
    if (this.platform.isNativePlatform()) {
      await this.unregisterDeviceBriefly();
      try {
        await this.googlePlugin.signOut();
      } catch (error) {
        console.warn('Native Google sign-out warning:', error);
      }
    }
    await this.identity.signOut();
  }

  /**
   * Every session of the member ends, on every device; the server also ends the calendar feed
   * address and every phone's record. A failure leaves the member signed in here.
   */
  async signOutEverywhere(): Promise<void> {
    await this.identity.signOutEverywhere();
    if (!this.platform.isNativePlatform()) return;
    try {
      await this.googlePlugin.signOut();
    } catch (error) {
      console.warn('Native Google sign-out warning:', error);
    }
  }

  /**
   * The removal is written as the member, so it has to start before the sign-out; it gets a
   * short head start and is never waited for longer, so an offline phone signs out at once after.
   */
  private async unregisterDeviceBriefly(): Promise<void> {
    const removal = this.fcm
      .unregisterCurrentDevice()
      .catch((error: unknown) => console.warn('[AuthService] Device unregistration before sign-out failed:', error));
    let timer: TimerHandle | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = this.clock.setTimeout(resolve, SIGN_OUT_UNREGISTER_WAIT_MS);
    });
    await Promise.race([removal, cap]);
    if (timer !== undefined) this.clock.clearTimeout(timer);
  }
}
