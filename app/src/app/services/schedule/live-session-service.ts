import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { COLLECTIONS, readLiveSession, type LiveSessionFields } from '@corlune/shared';
import type { DocumentRef } from '../../backend/types';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { CLOCK } from '../../core/clock';
import { requireText } from './required-text';

export interface LiveLeader {
  uid: string;
  name: string;
}

/** The one reader and writer of `liveSessions`: where the leader of a service's live mode stands. */
@Injectable({ providedIn: 'root' })
export class LiveSessionService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);

  /** The service's session now and after every move; null while nobody leads. */
  watch(eventId: string): Observable<LiveSessionFields | null> {
    return this.store.docChanges$(this.ref(eventId)).pipe(map((snapshot) => readLiveSession(snapshot.data())));
  }

  /** Replaces the whole session, so the latest move wins whoever made it. */
  async moveTo(eventId: string, position: number, leader: LiveLeader): Promise<void> {
    await this.store.setDoc(this.ref(eventId), {
      position,
      leaderUid: leader.uid,
      leaderName: leader.name,
      movedAt: new Date(this.clock.now()).toISOString(),
    });
  }

  /** Ends the session when the leader leaves, unless another leader has moved since. */
  async end(eventId: string, leaderUid: string): Promise<void> {
    const ref = this.ref(eventId);
    const snapshot = await this.store.getDoc(ref);
    if (readLiveSession(snapshot.data())?.leaderUid === leaderUid) await this.store.deleteDoc(ref);
  }

  private ref(eventId: string): DocumentRef {
    return this.store.doc(COLLECTIONS.liveSessions, requireText(eventId, 'event id'));
  }
}
