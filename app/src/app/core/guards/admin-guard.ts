/*
 * Decides whether a navigation may enter the elevated area, on session and profile data refreshed
 * for that navigation. The conditions run in a fixed order (session, readable profile, verified
 * address, finished onboarding, role) and the first one unmet picks the redirect.
 */
import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { ProfileAccessResult } from '../auth/user-profile';
import { AuthService } from '../auth/auth-service';
import { CurrentMember } from '../auth/current-member';
import { gateContext } from './guard-context';

/** Lets in admins and moderators; ordinary members go back to the dashboard. */
export const adminGuard: CanActivateFn = async (_route, state) => {
  // The injections stand before the first await, since inject() works only while the guard still
  // runs synchronously in its injection context.
  const gate = gateContext();
  const auth = inject(AuthService);
  const member = inject(CurrentMember);
  const first = await firstValueFrom(auth.authState$).catch((error: unknown) => {
    console.error('[AdminGuard] Session stream failed:', error);
    return null;
  });
  if (!first) return gate.redirect('/login', state.url);

  let refreshedVerified: boolean;
  let access: ProfileAccessResult;
  try {
    const refreshed = await auth.refreshCurrentUserAuthState(true);
    if (!refreshed) return gate.redirect('/login', state.url);
    refreshedVerified = refreshed.emailVerified;
    access = await member.refresh();
  } catch (error) {
    console.error('[AdminGuard] Failed to evaluate elevated access:', error);
    return gate.redirect(gate.signedOut() ? '/login' : '/account-recovery', state.url);
  }
  // The session can also end without an error being thrown, so it is asked again before the
  // profile result is judged.
  if (gate.signedOut()) return gate.redirect('/login', state.url);
  if (access.state !== 'ready') return gate.redirect('/account-recovery', state.url);
  if (!refreshedVerified) return gate.redirect('/verify-email', state.url);
  if (access.profile.onboardingCompleted !== true) return gate.redirect('/onboarding', state.url);
  if (member.isElevated()) return true;
  // No returnUrl here: nothing the member could complete on the dashboard would open the refused
  // address.
  return gate.router.createUrlTree(['/tabs/dashboard']);
};
