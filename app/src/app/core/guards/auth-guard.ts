/*
 * Turns the outcome of the shared session wait into a route decision: a user yields true, while
 * null and a thrown error both yield a redirect to /login that carries the refused address as
 * returnUrl.
 */
import type { CanActivateFn } from '@angular/router';
import { gateContext } from './guard-context';

/** Lets in anyone with a session. */
export const authGuard: CanActivateFn = async (_route, state) => {
  const gate = gateContext();
  try {
    const user = await gate.waitForUser();
    if (user) {
      console.info('[AuthGuard] Access granted for authenticated user.', { uid: user.uid, url: state.url });
      return true;
    }
    console.warn('[AuthGuard] No authenticated session after initial resolution. Redirecting to /login.');
    return gate.redirect('/login', state.url);
  } catch (error) {
    console.error('[AuthGuard] Guard evaluation failed unexpectedly:', error);
    return gate.redirect('/login', state.url);
  }
};
