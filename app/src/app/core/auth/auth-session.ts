// Session state: the signed-in user, the session stream, reloads and sign-out.
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AuthUser } from '../../backend/types';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { PLATFORM_INFO } from '../platform/platform-info';

@Injectable({ providedIn: 'root' })
export class AuthSession {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly googlePlugin = inject(GOOGLE_SIGN_IN);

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

  /** The phone's Google session ends first; its failure never keeps the member signed in. */
  async logout(): Promise<void> {
    if (this.platform.isNativePlatform()) {
      try {
        await this.googlePlugin.signOut();
      } catch (error) {
        console.warn('Native Google sign-out warning:', error);
      }
    }
    await this.identity.signOut();
  }
}
