import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { gateContext } from './guard-context';

/** Lets in members whose e-mail is verified, counting a verification done a moment ago (asked of the server). */
export const emailVerifiedGuard: CanActivateFn = async (_route, state) => {
  const gate = gateContext();
  const auth = inject(AuthService);
  let user;
  try {
    user = await gate.waitForUser();
  } catch (error) {
    console.error('[EmailVerifiedGuard] Initial session wait failed:', error);
    user = null;
  }
  if (!user) return gate.redirect('/login', state.url);
  // A verified address stays verified: no round trip before the screen. The root reloads the
  // user meanwhile, and a session refused there ends as anywhere else.
  if (user.emailVerified) return true;
  try {
    const refreshed = await auth.refreshCurrentUserAuthState(true);
    return refreshed?.emailVerified ? true : gate.redirect('/verify-email', state.url);
  } catch (error) {
    console.error('[EmailVerifiedGuard] Failed to refresh auth state:', error);
    if (gate.signedOut()) return gate.redirect('/login', state.url);
    return user.emailVerified ? true : gate.redirect('/verify-email', state.url);
  }
};
