// In-memory identity client for unit tests, behind the same interface as the real client.
import { Observable, ReplaySubject } from 'rxjs';
import type {
  AuthProviderInfo,
  AuthUser,
  BackendError,
  IdentityClient,
  SocialProvider,
  Unsubscribe,
  UserCredential,
} from '../backend/types';
import type { LanguageCode } from '@corlune/shared';
import { backendError } from './backend-error';

/**
 * The account as the server side holds it. A session works on a copy made by toUser, so changing a
 * field here shows in currentUser only after reload() or a new sign-in.
 */
export interface FakeAccount {
  uid: string;
  email: string | null;
  password?: string;
  /** The flag as the server holds it; the client sees it after reload. */
  emailVerified: boolean;
  displayName?: string | null;
  photoURL?: string | null;
  providerData?: AuthProviderInfo[];
  creationTime?: string | null;
  lastSignInTime?: string | null;
}

export type IdentityMethod =
  | 'signInWithEmailAndPassword'
  | 'createUserWithEmailAndPassword'
  | 'sendEmailVerification'
  | 'sendPasswordResetEmail'
  | 'sendWelcomeEmail'
  | 'reload'
  | 'getIdToken'
  | 'signInWithIdToken'
  | 'signInWithPopup'
  | 'signOut'
  | 'signOutEverywhere'
  | 'deleteUser';

/**
 * Methods that record a call do so first, throw a queued failure next and only then touch accounts
 * or session, so a call failed on cue is counted but changes nothing else.
 */
export class FakeIdentityClient implements IdentityClient {
  readonly accounts = new Map<string, FakeAccount>();
  /** Every call made, with its arguments. */
  readonly calls: Array<{ method: IdentityMethod; args: unknown[] }> = [];
  /** Accounts that provider sign-ins resolve to. */
  readonly socialAccounts: Partial<Record<SocialProvider, FakeAccount>> = {};
  private user: AuthUser | null = null;
  /**
   * Replays the last value to late subscribers but, unlike a BehaviorSubject, holds nothing at
   * first, so a session still being restored can be told from a signed-out one.
   */
  private readonly state = new ReplaySubject<AuthUser | null>(1);
  private restored = false;
  private failures = new Map<IdentityMethod, BackendError[]>();
  private counter = 0;

  /**
   * The signed-in account is copied, so a constant shared between tests stays unchanged. With
   * `restored: false` currentUser is already set, but nothing is emitted here; restore() does that
   * later.
   */
  constructor(options: { restored?: boolean; signedIn?: FakeAccount } = {}) {
    if (options.signedIn) {
      const account = this.addAccount({ ...options.signedIn });
      this.user = this.toUser(account);
    }
    if (options.restored ?? true) this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  get authState$(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  /** Ends session restoration: the first session value is emitted. */
  restore(): void {
    if (this.restored) return;
    this.restored = true;
    this.state.next(this.user);
  }

  /** Fails the session listeners, as a broken client would. */
  failState(error: BackendError = backendError('auth/internal-error')): void {
    // An error ends the subject: later sign-ins still change currentUser but reach no listener.
    this.state.error(error);
  }

  addAccount(account: FakeAccount): FakeAccount {
    this.accounts.set(account.uid, account);
    return account;
  }

  /**
   * Failures queue up per method and are used one per call: `times` 2 after an earlier single
   * failure makes the next three calls fail.
   */
  fail(method: IdentityMethod, error: BackendError, times = 1): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), ...Array.from({ length: times }, () => error)]);
  }

  called(method: IdentityMethod): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  /**
   * Once a value has been emitted, `next` runs before this method returns, so a listener cannot
   * use the returned function during that first call.
   */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: BackendError) => void): Unsubscribe {
    const subscription = this.state.subscribe({ next, error: (e: BackendError) => error?.(e) });
    return () => subscription.unsubscribe();
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.record('signInWithEmailAndPassword', email, password);
    const account = [...this.accounts.values()].find((entry) => entry.email === email);
    // An unknown address and a wrong password give the same error, so callers cannot tell them
    // apart.
    if (!account || account.password !== password) throw backendError('auth/invalid-credential');
    return this.signIn(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.record('createUserWithEmailAndPassword', email, password);
    if ([...this.accounts.values()].some((entry) => entry.email === email))
      throw backendError('auth/email-already-in-use');
    const now = new Date().toISOString();
    const account = this.addAccount({
      uid: this.nextUid(),
      email,
      password,
      emailVerified: false,
      creationTime: now,
      lastSignInTime: now,
    });
    // The new account replaces the current session, and listeners hear of it like any other
    // sign-in.
    return this.signIn(account);
  }

  /** The language each mail was asked in, in order. */
  readonly mailLanguages: Array<LanguageCode | undefined> = [];

  async sendEmailVerification(language?: LanguageCode): Promise<void> {
    this.record('sendEmailVerification');
    // The language is kept here and not in `calls`; a mail that failed on cue adds no entry.
    this.mailLanguages.push(language);
  }

  async sendPasswordResetEmail(email: string, language?: LanguageCode): Promise<void> {
    this.record('sendPasswordResetEmail', email);
    this.mailLanguages.push(language);
  }

  async sendWelcomeEmail(uid: string): Promise<void> {
    this.record('sendWelcomeEmail', uid);
  }

  /**
   * Takes over the account's present fields without emitting, so callers must read currentUser
   * afterwards. Set emailVerified to true on the account, and currentUser still says false until
   * this runs.
   */
  async reload(): Promise<void> {
    this.record('reload');
    if (this.user) {
      const account = this.accounts.get(this.user.uid);
      if (account) this.user = this.toUser(account);
    }
  }

  /**
   * `forceRefresh` is only recorded; user m1 gets token-m1 either way.
   */
  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    this.record('getIdToken', forceRefresh);
    return this.user ? `token-${this.user.uid}` : null;
  }

  async signInWithIdToken(provider: SocialProvider, idToken: string, rawNonce?: string): Promise<UserCredential> {
    this.record('signInWithIdToken', provider, idToken, rawNonce);
    return this.signInSocial(provider);
  }

  async signInWithPopup(provider: SocialProvider): Promise<UserCredential> {
    this.record('signInWithPopup', provider);
    return this.signInSocial(provider);
  }

  async signOut(): Promise<void> {
    this.record('signOut');
    this.user = null;
    this.state.next(null);
  }

  async signOutEverywhere(): Promise<void> {
    this.record('signOutEverywhere');
    // Refused without a session, whereas signOut() then simply emits null again.
    if (!this.user) throw backendError('auth/no-current-user');
    this.user = null;
    this.state.next(null);
  }

  private readonly endedListeners = new Set<() => void>();

  onSessionEnded(listener: () => void): Unsubscribe {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** The server refused the session, as after a password reset on another device. */
  endSessionElsewhere(): void {
    this.user = null;
    this.state.next(null);
    // The session is already empty when these run. Looping over a copy lets a listener remove
    // itself or add another without changing this round.
    for (const listener of [...this.endedListeners]) listener();
  }

  async deleteUser(): Promise<void> {
    this.record('deleteUser');
    if (!this.user) throw backendError('auth/no-current-user');
    // With the entry gone, a later sign-in by email no longer finds this account.
    this.accounts.delete(this.user.uid);
    this.user = null;
    this.state.next(null);
  }

  private signInSocial(provider: SocialProvider): UserCredential {
    const account = this.socialAccounts[provider];
    // A provider with no account set acts as a cancelled sign-in, also on the ID token path.
    if (!account) throw backendError('auth/popup-closed-by-user');
    if (!this.accounts.has(account.uid)) this.addAccount(account);
    return this.signIn(account);
  }

  private signIn(account: FakeAccount): UserCredential {
    // Set before emitting, so a listener that reads currentUser sees the new user.
    this.user = this.toUser(account);
    this.state.next(this.user);
    return { user: this.user };
  }

  private record(method: IdentityMethod, ...args: unknown[]): void {
    this.calls.push({ method, args });
    // Takes the oldest failure; an empty or absent queue lets the call through.
    const error = this.failures.get(method)?.shift();
    if (error) throw error;
  }

  private nextUid(): string {
    this.counter += 1;
    return `uid-new-${this.counter}`;
  }

  private toUser(account: FakeAccount): AuthUser {
    return {
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      displayName: account.displayName ?? null,
      photoURL: account.photoURL ?? null,
      providerData: account.providerData ?? [],
      metadata: { creationTime: account.creationTime ?? null, lastSignInTime: account.lastSignInTime ?? null },
    };
  }
}
