/*
 * Checks session, profile and onboarding in that order and sends the member to the page for the
 * first one unmet. An unexpected error never lets anyone in.
 */
import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { gateContext } from './guard-context';

/** Lets in members with a readable profile that finished onboarding. */
export const onboardingGuard: CanActivateFn = async (_route, state) => {
  // Both injections must come before the first await, where the injection context is lost.
  const gate = gateContext();
  const auth = inject(AuthService);
  try {
    const user = await gate.waitForUser();
    if (!user) return gate.redirect('/login', state.url);
    const access = await auth.inspectCurrentUserProfileAccess();
    // The server may have refused the session during the profile check; signing in then comes
    // before recovery.
    if (gate.signedOut()) return gate.redirect('/login', state.url);
    if (access.state !== 'ready') return gate.redirect('/account-recovery', state.url);
    return access.profile.onboardingCompleted === true ? true : gate.redirect('/onboarding', state.url);
  } catch (error) {
    console.error('[OnboardingGuard] Failed to evaluate onboarding state:', error);
    return gate.redirect(gate.signedOut() ? '/login' : '/account-recovery', state.url);
  }
};
