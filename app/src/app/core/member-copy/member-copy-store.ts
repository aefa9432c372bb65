// What the device keeps of the signed-in member, for the screens to use while the server
// cannot be reached. Each part is stored under the member's uid; only the signed-in member's
// parts are ever read, another member's are removed when someone else signs in, and a
// sign-out (or a session the server ended) removes everything.
import { Injectable, inject } from '@angular/core';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { LOCAL_DATABASE } from '../platform/local-database';

/**
 * The profile, the member's upcoming services, the songs kept (those the services' plans use and
 * those the member opened), and the ids of the songs the member opened.
 */
export type MemberCopyPart = 'profile' | 'events' | 'songs' | 'openedSongs';

const PREFIX = 'member/';
const keyOf = (uid: string, part: MemberCopyPart) => `${PREFIX}${uid}/${part}`;

@Injectable({ providedIn: 'root' })
export class MemberCopyStore {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly database = inject(LOCAL_DATABASE);
  /** Every database step runs after the one asked before it: a sign-out's clearing is never overtaken. */
  private chain: Promise<unknown> = Promise.resolve();
  /** What each key last received, so an unchanged delivery is not written again. */
  private readonly written = new Map<string, string>();
  private started = false;

  /** Follows the session from now on; the root component starts it once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.identity.authState$.subscribe({
      next: (user) => void this.keepOnly(user?.uid ?? null),
      error: (error: unknown) => console.error('[MemberCopy] Session stream failed:', error),
    });
  }

  /** The part as last kept for this member, or null (also when they are not the one signed in). */
  read<T>(uid: string, part: MemberCopyPart): Promise<T | null> {
    if (!this.isSignedIn(uid)) return Promise.resolve(null);
    return this.step('Reading the copy on this device failed:', null, async () => {
      if (!this.isSignedIn(uid)) return null;
      return (await this.database.get<T>(keyOf(uid, part))) ?? null;
    });
  }

  /** Replaces the part; ignored unless the member is the one signed in when it is written. */
  write(uid: string, part: MemberCopyPart, value: unknown): Promise<void> {
    const key = keyOf(uid, part);
    const text = JSON.stringify(value);
    if (!this.isSignedIn(uid) || this.written.get(key) === text) return Promise.resolve();
    return this.step('Keeping a copy on this device failed:', undefined, async () => {
      if (!this.isSignedIn(uid)) return;
      await this.database.put(key, value);
      this.written.set(key, text);
    });
  }

  /** Removes every member's parts but those of the given one (all of them for null). */
  private keepOnly(uid: string | null): Promise<void> {
    const own = uid === null ? null : `${PREFIX}${uid}/`;
    return this.step('Clearing the copy on this device failed:', undefined, async () => {
      const stale = (await this.database.keys()).filter(
        (key) => key.startsWith(PREFIX) && (own === null || !key.startsWith(own)),
      );
      for (const key of stale) this.written.delete(key);
      if (stale.length > 0) await this.database.remove(stale);
    });
  }

  private isSignedIn(uid: string): boolean {
    return uid !== '' && this.identity.currentUser?.uid === uid;
  }

  private step<T>(failureLine: string, fallback: T, work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work).catch((error: unknown) => {
      console.error(`[MemberCopy] ${failureLine}`, error);
      return fallback;
    });
    this.chain = next;
    return next;
  }
}
