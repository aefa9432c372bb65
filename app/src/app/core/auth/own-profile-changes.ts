import { DestroyRef, inject } from '@angular/core';
import { AuthService } from './auth-service';
import type { UserProfile } from './user-profile';

/**
 * Hands each fresh copy of the signed-in member's profile to `apply` while the calling screen
 * lives, so a change made elsewhere (an admin changing the member's role) shows at once.
 * Call it where `inject` works (a constructor or field).
 */
export function followOwnProfile(apply: (profile: UserProfile) => void): void {
  const auth = inject(AuthService);
  const destroyRef = inject(DestroyRef);
  const uid = auth.currentUser?.uid;
  if (!uid) return;
  const subscription = auth.profileChanges$(uid).subscribe((profile) => {
    if (profile) apply(profile);
  });
  destroyRef.onDestroy(() => subscription.unsubscribe());
}
