// An admin creates a member's account on a second, short-lived back-end instance, so the
// admin's own session and store connection stay exactly as they are.
import { Injectable, inject } from '@angular/core';
import { isSystemRole } from '@corlune/shared';
import type { BackendInstance } from '../../backend/types';
import { BACKEND, BACKEND_FACTORY } from '../backend-tokens';
import { CLOCK, isoAt } from '../clock';
import { normalizeEmailOrThrow } from './email-cleaning';
import { newAccountProfileInput, type MemberDetails } from './new-account-profile';
import { OperatorRole } from './operator-role';
import { ProfileStore } from './profile-store';

@Injectable({ providedIn: 'root' })
export class MemberProvisioning {
  private readonly backend = inject(BACKEND);
  private readonly createBackend = inject(BACKEND_FACTORY);
  private readonly clock = inject(CLOCK);
  private readonly operator = inject(OperatorRole);
  private readonly profiles = inject(ProfileStore);

  /** The new member's uid; no verification mail goes out, the member verifies after the first sign-in. */
  async adminCreateUser(email: string, password: string, details: MemberDetails): Promise<string> {
    await this.operator.assertCurrentUserIsAdmin('create users');
    const secondary: BackendInstance = this.createBackend(this.backend.config, {
      name: `AdminTempApp_${this.clock.now()}`,
      persistence: 'memory',
    });
    try {
      const normalized = normalizeEmailOrThrow(email, 'member email');
      const { user } = await secondary.auth.createUserWithEmailAndPassword(normalized, password);
      const profile = this.profiles.buildUserProfile(
        newAccountProfileInput(user.uid, normalized, details, {
          systemRole: isSystemRole(details.systemRole) ? details.systemRole : 'user',
          department: details.department,
          ministryRole: details.ministryRole,
          createdAt: isoAt(this.clock.now()),
          lastLogin: 'Never',
        }),
      );
      try {
        // Through the primary connection, that is with the admin's rights.
        await this.profiles.writeProfile(profile);
      } catch (error) {
        await secondary.auth
          .deleteUser()
          .catch((e: unknown) => console.error('[AuthService] Failed to roll back admin-created auth user:', e));
        await secondary.auth
          .signOut()
          .catch((e: unknown) =>
            console.error('[AuthService] Secondary auth sign-out failed after provisioning error:', e),
          );
        throw error;
      }
      await secondary.auth.signOut();
      return user.uid;
    } finally {
      // The second instance lives only for this call, whatever its outcome.
      await secondary.dispose().catch((e: unknown) => console.error('Secondary app cleanup error:', e));
    }
  }

  /** Mails a member just created the link that sets their own password and verifies their address. */
  async sendWelcomeMail(uid: string): Promise<void> {
    await this.operator.assertCurrentUserIsAdmin('send welcome mails');
    await this.backend.auth.sendWelcomeEmail(uid);
  }
}
