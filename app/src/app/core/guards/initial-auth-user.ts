// One wait for the identity client's first session state, shared by every gate of a navigation.
import type { AuthUser, IdentityClient, Unsubscribe } from '../../backend/types';
import { systemClock, type Clock } from '../clock';

export const INITIAL_AUTH_TIMEOUT_MS = 4000;

let inFlight: Promise<AuthUser | null> | null = null;

/** Resolves to the signed-in user or null; never fails. */
export function waitForInitialAuthUser(
  identity: IdentityClient,
  timeoutMs = INITIAL_AUTH_TIMEOUT_MS,
  clock: Clock = systemClock,
): Promise<AuthUser | null> {
  const immediate = identity.currentUser;
  if (immediate) {
    console.info('[AuthGuard] Immediate authenticated session found.');
    return Promise.resolve(immediate);
  }
  if (inFlight) return inFlight;

  let settled = false;
  const wait = new Promise<AuthUser | null>((resolve) => {
    let unsubscribe: Unsubscribe | null = null;
    let removeWhenRegistered = false;

    const finish = (user: AuthUser | null) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      inFlight = null;
      if (unsubscribe) unsubscribe();
      else removeWhenRegistered = true;
      resolve(user);
    };

    const timer = clock.setTimeout(() => {
      console.warn('[AuthGuard] Initial auth resolution timed out. Falling back to currentUser snapshot.');
      finish(identity.currentUser);
    }, timeoutMs);

    const failed = (error: unknown) => {
      console.error('[AuthGuard] Initial auth resolution failed:', error);
      finish(null);
    };
    let stop: Unsubscribe;
    try {
      stop = identity.onAuthStateChanged((user) => {
        console.info('[AuthGuard] Initial auth resolution completed.', {
          hasUser: Boolean(user),
          uid: user?.uid ?? null,
        });
        finish(user);
      }, failed);
    } catch (error) {
      failed(error);
      return;
    }
    if (removeWhenRegistered) {
      // The notification came while the listener was still being registered.
      setTimeout(stop, 0);
    } else {
      unsubscribe = stop;
    }
  });
  // A state reported during registration has already settled the wait: keep the slot empty.
  if (!settled) inFlight = wait;
  return wait;
}

/** Forgets any wait in flight (tests start each case afresh). */
export function resetInitialAuthWait(): void {
  inFlight = null;
}
