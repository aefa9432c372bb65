// The app's view of the Corlune server: typed async functions and streams.
// Services use only these interfaces; HTTP and the socket stay inside backend/.
import type { Observable } from 'rxjs';
import type {
  AnswerRequest,
  AnswerResult,
  AskSubstituteRequest,
  AskSubstituteResult,
  DocFields,
  DocValue,
  DraftPlacement,
  LanguageCode,
  LiveLeadRequest,
  LiveLeadResponse,
  PublishResult,
  ServerTimestampSentinel,
  SubsetFace,
} from '@corlune/shared';

/** The six back-end texts of the deployment configuration. */
export interface BackendConfig {
  apiKey: string;
  /** Host (and port) of the Corlune server; empty means the origin that served the app. */
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Every failure of the back end carries a code ("auth/...", "storage/...", "not-found", ...). */
export interface BackendError extends Error {
  readonly code: string;
}

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- documents

/** A value as written: plain values, or the server-time sentinel anywhere a value may stand. */
export type WriteValue = DocValue | ServerTimestampSentinel | WriteValue[] | { [key: string]: WriteValue };
export type WriteFields = { [key: string]: WriteValue };

export interface CollectionRef {
  readonly kind: 'collection';
  readonly id: string;
  readonly path: string;
}

export interface DocumentRef {
  readonly kind: 'document';
  readonly id: string;
  /** "collection/id" */
  readonly path: string;
  readonly parent: CollectionRef;
}

export type WhereOp = '==';
export type OrderDirection = 'asc' | 'desc';

export interface Query {
  readonly kind: 'query';
  readonly collection: CollectionRef;
  readonly where?: { field: string; op: WhereOp; value: DocValue };
  readonly orderBy?: { field: string; direction: OrderDirection };
  readonly limit?: number;
}

export type QueryConstraint =
  | { type: 'where'; field: string; op: WhereOp; value: DocValue }
  | { type: 'orderBy'; field: string; direction: OrderDirection }
  | { type: 'limit'; count: number };

export interface DocumentSnapshot<T = DocFields> {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  /** The commit time that last wrote the document; absent when it does not exist. */
  readonly updateTime?: string;
  /** The fields, or undefined when the document does not exist. */
  data(): T | undefined;
}

export interface QueryDocumentSnapshot<T = DocFields> extends DocumentSnapshot<T> {
  readonly exists: true;
  data(): T;
}

export interface QuerySnapshot<T = DocFields> {
  readonly docs: ReadonlyArray<QueryDocumentSnapshot<T>>;
  readonly size: number;
  readonly empty: boolean;
}

/** Conditions of a field update. */
export interface UpdateOptions {
  /**
   * Refuse the write with "failed-precondition" unless the document was last written at this
   * time (the `updateTime` of the snapshot the change was computed from).
   */
  lastUpdateTime?: string;
}

export interface WriteBatch {
  set(ref: DocumentRef, fields: WriteFields): WriteBatch;
  update(ref: DocumentRef, fields: WriteFields): WriteBatch;
  delete(ref: DocumentRef): WriteBatch;
  /** All or nothing. */
  commit(): Promise<void>;
}

/**
 * Whether the server answers, as the listener socket finds it: "unknown" until the socket first
 * connects or fails, "up" once the server has accepted it, "down" from a lost or refused
 * connection until the next accepted one.
 */
export type ServerLink = 'unknown' | 'up' | 'down';

export interface DocumentStore {
  /** The server's reachability now and after every change. */
  readonly serverLink$: Observable<ServerLink>;

  collection(name: string): CollectionRef;
  /** `doc("users/abc")` or `doc("users", "abc")`; no store access happens. */
  doc(pathOrCollection: string, id?: string): DocumentRef;
  /** A reference with a generated id (GENERATED_ID_LENGTH characters), readable before any write. */
  newDoc(collection: CollectionRef | string): DocumentRef;
  query(collection: CollectionRef | string, ...constraints: QueryConstraint[]): Query;

  getDoc<T = DocFields>(ref: DocumentRef): Promise<DocumentSnapshot<T>>;
  getDocs<T = DocFields>(target: CollectionRef | Query): Promise<QuerySnapshot<T>>;

  setDoc(ref: DocumentRef, fields: WriteFields): Promise<void>;
  /** Replaces the named top-level fields; fails with "not-found" when the document is absent. */
  updateDoc(ref: DocumentRef, fields: WriteFields, options?: UpdateOptions): Promise<void>;
  addDoc(collection: CollectionRef | string, fields: WriteFields): Promise<DocumentRef>;
  deleteDoc(ref: DocumentRef): Promise<void>;
  batch(): WriteBatch;
  serverTimestamp(): ServerTimestampSentinel;

  /** Complete result at once, then after every change; an error ends the listener. */
  onDocSnapshot<T = DocFields>(
    ref: DocumentRef,
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: BackendError) => void,
  ): Unsubscribe;
  onQuerySnapshot<T = DocFields>(
    target: CollectionRef | Query,
    next: (snapshot: QuerySnapshot<T>) => void,
    error?: (error: BackendError) => void,
  ): Unsubscribe;
  /** The same listeners as cold observables (subscribe starts, unsubscribe stops). */
  docChanges$<T = DocFields>(ref: DocumentRef): Observable<DocumentSnapshot<T>>;
  queryChanges$<T = DocFields>(target: CollectionRef | Query): Observable<QuerySnapshot<T>>;
}

export function where(field: string, op: WhereOp, value: DocValue): QueryConstraint {
  return { type: 'where', field, op, value };
}
export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, direction };
}
export function limit(count: number): QueryConstraint {
  return { type: 'limit', count };
}

// ---------------------------------------------------------------- identity

export interface AuthProviderInfo {
  /** "password", "google.com" or "apple.com". */
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly providerData: readonly AuthProviderInfo[];
  /** Date texts (ISO-8601). */
  readonly metadata: { creationTime: string | null; lastSignInTime: string | null };
}

export interface UserCredential {
  user: AuthUser;
}

export type SocialProvider = 'google' | 'apple';

export interface IdentityClient {
  /** The signed-in user at once, or null. */
  readonly currentUser: AuthUser | null;
  /** Emits once after the session was restored, then at each sign-in and sign-out. */
  readonly authState$: Observable<AuthUser | null>;
  /** Same as `authState$`, as a removable listener with an error callback. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: BackendError) => void): Unsubscribe;

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** `language`: the screen's, so the mail is written in it. */
  sendEmailVerification(language?: LanguageCode): Promise<void>;
  sendPasswordResetEmail(email: string, language?: LanguageCode): Promise<void>;
  /** Admins: mails a member they created the link that sets a password and verifies the address. */
  sendWelcomeEmail(uid: string): Promise<void>;
  /** Re-reads the signed-in user from the server (`emailVerified` above all). */
  reload(): Promise<void>;
  /** The current ID token; `forceRefresh` renews it first. Null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Phones: a provider id token from the native plugin (Apple also needs the raw nonce). */
  signInWithIdToken(provider: SocialProvider, idToken: string, rawNonce?: string): Promise<UserCredential>;
  /** Browsers: the provider window (Google with account choice, Apple asking e-mail and name). */
  signInWithPopup(provider: SocialProvider): Promise<UserCredential>;
  signOut(): Promise<void>;
  /** Ends every session of the account on every device (this one included), with its feed address and phones. */
  signOutEverywhere(): Promise<void>;
  /**
   * The server refused this session for good (its password was reset, or it was ended on
   * another device), so it has ended here; not called for a sign-out on this device.
   */
  onSessionEnded(listener: () => void): Unsubscribe;
  /** Deletes the signed-in account; may fail with "auth/requires-recent-login". */
  deleteUser(): Promise<void>;
}

// ---------------------------------------------------------------- files

export interface UploadOptions {
  contentType: string;
  customMetadata: Record<string, string>;
  /** Called with bytes sent so far and the total. */
  onProgress?: (transferred: number, total: number) => void;
  signal?: AbortSignal;
}

export interface FileStore {
  /** Resolves once the file is stored; fails with "storage/..." codes. */
  upload(path: string, bytes: Blob | Uint8Array, options: UploadOptions): Promise<void>;
  /** Long-lived address with an unguessable token; fails with "storage/object-not-found". */
  getDownloadURL(path: string): Promise<string>;
}

// ---------------------------------------------------------------- instance

export type SessionPersistence = 'local' | 'memory';

export interface BackendInstance {
  readonly name: string;
  readonly config: BackendConfig;
  readonly auth: IdentityClient;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly reminders: ReminderClient;
  readonly drafts: DraftClient;
  readonly calendar: CalendarFeedClient;
  readonly live: LiveClient;
  readonly fonts: FontSubsetClient;
  readonly answers: AnswerClient;
  /** Closes the socket and drops the session of a memory instance. */
  dispose(): Promise<void>;
}

/** The signed-in member's service-reminder preference. */
/** Publishes a draft roster (leaders only; the server decides each placement). */
export interface DraftClient {
  publish(placements: DraftPlacement[]): Promise<PublishResult>;
}

export interface ReminderClient {
  getPreference(): Promise<{ enabled: boolean }>;
  setPreference(enabled: boolean): Promise<{ enabled: boolean }>;
}

/** The glyphs of a chart face that one printed chart needs. */
export interface FontSubsetClient {
  subset(face: SubsetFace, characters: string): Promise<Uint8Array>;
}

/** The signed-in member's answers to their own assignments, and their substitute requests. */
export interface AnswerClient {
  answer(request: AnswerRequest): Promise<AnswerResult>;
  askSubstitute(request: AskSubstituteRequest): Promise<AskSubstituteResult>;
}

/** The signed-in member's calendar feed address; it is shown only when made. */
export interface CalendarFeedClient {
  getFeed(): Promise<{ active: boolean }>;
  renewFeed(): Promise<{ url: string }>;
}

/** Leading live mode: a move or heartbeat, and leaving. */
export interface LiveClient {
  lead(request: LiveLeadRequest): Promise<LiveLeadResponse>;
  end(eventId: string): Promise<void>;
}

// ---------------------------------------------------------------- internal seams

/** Key-value storage that keeps a session: device storage on phones, localStorage in browsers, memory. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the document and file clients need of the identity client. */
export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Called after every sign-in, sign-out and token renewal. */
  onTokenChange(listener: () => void): Unsubscribe;
  /**
   * The server refused the session's ID token: renew it, and end the session when the renewal
   * is refused too. Sources without a session to end leave it out.
   */
  sessionRefused?(): Promise<void>;
}

/** Where and how to reach the server; built once per instance from the config. */
export interface Endpoint {
  /** "http://host:port" without a trailing slash. */
  baseUrl: string;
  apiKey: string;
}
