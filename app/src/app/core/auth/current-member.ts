// The signed-in member as one live fact: their own profile as its listener delivers it, and
// the access level read from it. Screens and gates take their hints from here; the server
// decides every write.
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { isAdmin, isElevated, readSystemRole } from '@corlune/shared';
import { Observable, catchError, from, map, of, startWith, switchMap } from 'rxjs';
import { DOCUMENT_STORE, IDENTITY_CLIENT } from '../backend-tokens';
import { ProfileStore } from './profile-store';
import type { ProfileAccessResult, UserProfile } from './user-profile';

interface MemberState {
  uid: string | null;
  profile: UserProfile | null;
  /** The listener (or a fresh read) has answered for this uid. */
  known: boolean;
}

const SIGNED_OUT: MemberState = { uid: null, profile: null, known: true };

@Injectable({ providedIn: 'root' })
export class CurrentMember {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly store = inject(DOCUMENT_STORE);
  private readonly profiles = inject(ProfileStore);
  private readonly state = signal<MemberState>({ uid: null, profile: null, known: false });

  readonly uid = computed(() => this.state().uid);
  readonly profile = computed(() => this.state().profile);
  readonly role = computed(() => readSystemRole(this.profile()));
  readonly isElevated = computed(() => isElevated(this.role()));
  readonly isAdmin = computed(() => isAdmin(this.role()));

  constructor() {
    const following = this.identity.authState$
      .pipe(
        catchError((error: unknown) => {
          // Fresh reads (`refresh`) still answer; only the live copy is lost.
          console.error('[CurrentMember] Session stream failed:', error);
          return of(null);
        }),
        switchMap((user) => (user ? this.follow(user.uid) : of(SIGNED_OUT))),
      )
      .subscribe((state) => this.state.set(state));
    inject(DestroyRef).onDestroy(() => following.unsubscribe());
  }

  /**
   * A fresh read of the member's own profile, put into the signal: for the gates and the
   * actions that must not decide on a copy older than the tap.
   */
  async refresh(): Promise<ProfileAccessResult> {
    const uid = this.identity.currentUser?.uid ?? null;
    const access = await this.profiles.inspectCurrentUserProfileAccess();
    // An unreadable profile leaves the last known one in place; the listener may still answer.
    if (uid !== null && uid === (this.identity.currentUser?.uid ?? null) && access.state !== 'unavailable') {
      this.state.set({ uid, profile: access.state === 'ready' ? access.profile : null, known: true });
    }
    return access;
  }

  /** The member's profile once known: the listener's copy, else a fresh read. */
  async load(): Promise<UserProfile | null> {
    const uid = this.identity.currentUser?.uid ?? null;
    if (uid === null) return null;
    const state = this.state();
    if (state.known && state.uid === uid) return state.profile;
    await this.refresh();
    return this.state().uid === uid ? this.state().profile : null;
  }

  private follow(uid: string): Observable<MemberState> {
    return this.store.docChanges$<UserProfile>(this.profiles.profileRef(uid)).pipe(
      map((snapshot) => ({ uid, profile: (snapshot.exists && snapshot.data()) || null, known: true })),
      catchError((error: unknown) => {
        // The listener ended: one read (the device's copy when offline) stands in for it.
        console.error('[CurrentMember] Profile listener failed:', error);
        return from(this.profiles.getUserProfile(uid)).pipe(map((profile) => ({ uid, profile, known: true })));
      }),
      startWith({ uid, profile: null, known: false }),
    );
  }
}
