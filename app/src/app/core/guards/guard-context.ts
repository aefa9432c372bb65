import { inject } from '@angular/core';
import { Router, type UrlTree } from '@angular/router';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK } from '../clock';
import { waitForInitialAuthUser, INITIAL_AUTH_TIMEOUT_MS } from './initial-auth-user';

export type GateRedirect = '/login' | '/verify-email' | '/onboarding' | '/account-recovery';

/** What every gate needs, taken from the injector of the navigation. */
export function gateContext() {
  const router = inject(Router);
  const identity = inject(IDENTITY_CLIENT);
  const clock = inject(CLOCK);
  return {
    router,
    identity,
    waitForUser: () => waitForInitialAuthUser(identity, INITIAL_AUTH_TIMEOUT_MS, clock),
    /** The session ended while the gate was checking it (refused by the server). */
    signedOut: () => identity.currentUser === null,
    /** A redirect that brings the user back to the refused address when done. */
    redirect: (path: GateRedirect, returnUrl: string): UrlTree =>
      router.createUrlTree([path], { queryParams: { returnUrl } }),
  };
}
