import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import {
  COLLECTIONS,
  readLiveSession,
  type LiveLeadResponse,
  type LiveSection,
  type LiveSessionFields,
} from '@corlune/shared';
import type { DocumentRef } from '../../backend/types';
import { BACKEND, DOCUMENT_STORE } from '../../core/backend-tokens';
import { requireText } from './required-text';

export interface LiveLeader {
  uid: string;
  name: string;
}

/** Where the leader of a service's live mode stands: read live, led through the server. */
@Injectable({ providedIn: 'root' })
export class LiveSessionService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly live = inject(BACKEND).live;

  /** The service's session now and after every move or heartbeat; null while nobody leads. */
  watch(eventId: string): Observable<LiveSessionFields | null> {
    return this.store.docChanges$(this.ref(eventId)).pipe(map((snapshot) => readLiveSession(snapshot.data())));
  }

  /** A move, or a heartbeat when nothing moved; fails with "failed-precondition" while another leads. */
  lead(eventId: string, position: number, section: LiveSection | null): Promise<LiveLeadResponse> {
    return this.live.lead({ eventId: requireText(eventId, 'event id'), position, section });
  }

  /** Ends the session when its leader leaves; one another leader took over stays. */
  end(eventId: string): Promise<void> {
    return this.live.end(requireText(eventId, 'event id'));
  }

  private ref(eventId: string): DocumentRef {
    return this.store.doc(COLLECTIONS.liveSessions, requireText(eventId, 'event id'));
  }
}
