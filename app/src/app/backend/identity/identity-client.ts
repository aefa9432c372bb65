import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { SocialProviderName, WireSession } from '@corlune/shared';
import { BackendRequestError, toBackendError } from '../http';
import type {
  AuthUser,
  BackendError,
  Endpoint,
  IdentityClient,
  KeyValueStorage,
  TokenSource,
  Unsubscribe,
  UserCredential,
} from '../types';
import { toAuthUser } from './auth-user';
import { IdentityApi } from './identity-api';
import { browserPopupHost, ProviderPopup, type PopupHost } from './provider-popup';
import { fromWire, loadSession, saveSession, type StoredSession } from './stored-session';

export interface IdentityClientOptions {
  endpoint: Endpoint;
  /** Instance name; part of the storage key so instances never share a session. */
  name: string;
  storage: KeyValueStorage;
  /** The browser window's popup facilities; a fake in tests. */
  popupHost?: PopupHost;
  /**
   * Clock in milliseconds, `Date.now` by default; expiry checks and the renewal timer both read
   * it.
   */
  now?: () => number;
}

/**
 * `ready` resolves even when restoring failed; the client then starts signed out.
 */
export type IdentityClientInstance = IdentityClient & TokenSource & { dispose(): void; readonly ready: Promise<void> };

// Renew this long before the ID token expires.
const RENEW_AHEAD_MS = 5 * 60 * 1000;
// Answers that mean the session is gone for good (not a passing failure).
const SESSION_ENDED = new Set(['auth/invalid-user-token', 'auth/user-not-found', 'auth/user-token-expired']);

/**
 * A function, so each throw gets a new error with its own stack.
 */
const NOT_SIGNED_IN = () => new BackendRequestError('auth/no-current-user', 'No user is signed in.');

/** The identity client of one backend instance: session, tokens and every account operation. */
export function createIdentityClient(options: IdentityClientOptions): IdentityClientInstance {
  const { name, storage } = options;
  const now = options.now ?? (() => Date.now());
  const api = new IdentityApi(options.endpoint);
  const popup = new ProviderPopup(options.endpoint.baseUrl, options.popupHost ?? browserPopupHost());
  // undefined until the stored session has been read.
  const state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  const tokenListeners = new Set<() => void>();
  const endedListeners = new Set<() => void>();
  let session: StoredSession | null = null;
  let currentUser: AuthUser | null = null;
  let renewal: ReturnType<typeof setTimeout> | null = null;
  let refreshing: Promise<StoredSession | null> | null = null;
  let disposed = false;

  const notifyTokens = () => {
    for (const listener of [...tokenListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Token listener failed:', error);
      }
    }
  };

  const scheduleRenewal = () => {
    if (renewal) clearTimeout(renewal);
    renewal = null;
    if (!session || disposed) return;
    const delay = Math.max(session.expiresAt - RENEW_AHEAD_MS - now(), 1000);
    renewal = setTimeout(() => {
      renewal = null;
      refresh().catch((error: unknown) => console.warn('Token renewal failed:', error));
    }, delay);
  };

  /** Replaces the session; `announce` emits on the session stream (sign-in and sign-out). */
  const adopt = async (next: StoredSession | null, announce: boolean) => {
    session = next;
    currentUser = next ? toAuthUser(next.user) : null;
    scheduleRenewal();
    try {
      await saveSession(storage, name, next);
    } catch (error) {
      console.error('Saving the session failed:', error);
    }
    if (announce) state.next(currentUser);
    notifyTokens();
  };

  const signedIn = async (wire: WireSession): Promise<UserCredential> => {
    await adopt(fromWire(wire, now()), true);
    return { user: currentUser! };
  };

  const refresh = (): Promise<StoredSession | null> => {
    if (!session) return Promise.resolve(null);
    // One renewal at a time: a refresh token works once.
    refreshing ??= (async () => {
      const token = session!.refreshToken;
      try {
        const wire = await api.refresh(token);
        if (session?.refreshToken !== token) return session; // signed out or in meanwhile
        await adopt(fromWire(wire, now()), false);
        return session;
      } catch (error) {
        const failure = toBackendError(error);
        if (SESSION_ENDED.has(failure.code) && session?.refreshToken === token) {
          await adopt(null, true);
          for (const listener of [...endedListeners]) listener();
        }
        throw failure;
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  };

  const freshToken = async (force = false): Promise<string | null> => {
    if (!session) return null;
    if (force || session.expiresAt - now() < 60_000) return (await refresh())?.idToken ?? null;
    return session.idToken;
  };

  /** A refused ID token is renewed once; a refused renewal ends the session (see `refresh`). */
  const sessionRefused = async (): Promise<void> => {
    if (!session) return;
    try {
      await refresh();
    } catch (error) {
      if (!SESSION_ENDED.has(toBackendError(error).code)) console.warn('Renewing a refused session failed:', error);
    }
  };

  const requireToken = async (): Promise<string> => {
    const token = await freshToken();
    if (!token) throw NOT_SIGNED_IN();
    return token;
  };

  const call = async <T>(task: () => Promise<T>): Promise<T> => {
    try {
      return await task();
    } catch (error) {
      throw toBackendError(error, 'auth/internal-error');
    }
  };

  const ready = (async () => {
    try {
      const stored = await loadSession(storage, name);
      if (!disposed) await adopt(stored, false);
    } catch (error) {
      console.error('Restoring the session failed:', error);
    }
    state.next(currentUser);
  })();

  const authState$: Observable<AuthUser | null> = state.pipe(
    filter((user): user is AuthUser | null => user !== undefined),
  );

  return {
    ready,
    get currentUser() {
      return currentUser;
    },
    authState$,
    onAuthStateChanged(next, error?: (error: BackendError) => void): Unsubscribe {
      const subscription = authState$.subscribe({ next, error: (e: unknown) => error?.(toBackendError(e)) });
      return () => subscription.unsubscribe();
    },
    signInWithEmailAndPassword: (email, password) => call(async () => signedIn(await api.signIn(email, password))),
    createUserWithEmailAndPassword: (email, password) => call(async () => signedIn(await api.signUp(email, password))),
    signInWithIdToken: (provider: SocialProviderName, idToken, rawNonce) =>
      call(async () => signedIn(await api.signInWithIdToken(provider, idToken, rawNonce))),
    signInWithPopup: (provider) => call(async () => signedIn(await popup.open(provider))),
    sendEmailVerification: (language) =>
      call(async () => void (await api.sendVerification(await requireToken(), language))),
    sendPasswordResetEmail: (email, language) => call(async () => void (await api.sendPasswordReset(email, language))),
    sendWelcomeEmail: (uid) => call(async () => void (await api.sendWelcome(await requireToken(), uid))),
    reload: () =>
      call(async () => {
        const token = await requireToken();
        // A token revoked before it ran out is renewed once; a session that ended signs out there.
        const { user } = await api.lookup(token).catch(async (error: unknown) => {
          if (toBackendError(error).code !== 'unauthenticated') throw error;
          const renewed = (await refresh().catch(() => null))?.idToken;
          if (!renewed) throw error;
          return api.lookup(renewed);
        });
        if (!session || session.user.uid !== user.uid) return;
        const flagChanged = session.user.emailVerified !== user.emailVerified;
        await adopt({ ...session, user }, false);
        // The rules read the verified flag from the token: renew it at once.
        if (flagChanged) await refresh();
      }),
    getIdToken: (forceRefresh = false) => call(() => freshToken(forceRefresh)),
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    sessionRefused,
    onSessionEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },
    signOut: () =>
      call(async () => {
        const ended = session;
        if (!ended) return;
        await adopt(null, true);
        // The local sign-out stands even when the server cannot be told.
        await api.signOut(ended.refreshToken).catch((error: unknown) => console.warn('Server sign-out failed:', error));
      }),
    signOutEverywhere: () =>
      call(async () => {
        // Told first: the member stays signed in here when the server could not end the others.
        await api.signOutEverywhere(await requireToken());
        await adopt(null, true);
      }),
    deleteUser: () =>
      call(async () => {
        await api.deleteAccount(await requireToken());
        await adopt(null, true);
      }),
    dispose() {
      disposed = true;
      if (renewal) clearTimeout(renewal);
      popup.dispose();
      tokenListeners.clear();
      endedListeners.clear();
      state.complete();
    },
  };
}
