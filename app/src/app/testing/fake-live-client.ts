/*
 * Keeps one session document per event in the fake store, written by lead() and removed by end(),
 * on behalf of whoever the identity fake has signed in. Each lead() reads the earlier document
 * before replacing it, because that decides whether movedAt carries over. Times come from the
 * injected `now`.
 */
import { COLLECTIONS, type LiveLeadRequest, type LiveLeadResponse, readLiveSession } from '@corlune/shared';
import type { LiveClient } from '../backend/types';
import type { FakeDocumentStore } from './fake-document-store';
import type { FakeIdentityClient } from './fake-identity-client';

/** Stands in for the server's live routes: writes the session document as the server would. */
export class FakeLiveClient implements LiveClient {
  readonly calls: LiveLeadRequest[] = [];
  failing = false;

  constructor(
    private readonly store: FakeDocumentStore,
    private readonly identity: FakeIdentityClient,
    private readonly now: () => number,
  ) {}

  async lead(request: LiveLeadRequest): Promise<LiveLeadResponse> {
    // Thrown before recording, so `calls` holds only requests that got through.
    if (this.failing) throw Object.assign(new Error('The server cannot be reached.'), { code: 'unavailable' });
    this.calls.push(request);
    const uid = this.identity.currentUser?.uid ?? '';
    const ref = this.store.doc(COLLECTIONS.liveSessions, request.eventId);
    const current = readLiveSession(this.store.data(`${COLLECTIONS.liveSessions}/${request.eventId}`));
    const at = new Date(this.now()).toISOString();
    // The same leader, position and section count as a heartbeat: led at 10:00:00 and repeated at
    // 10:00:05, movedAt stays 10:00:00 while heartbeatAt becomes 10:00:05. A new leader at the
    // same position counts as a move.
    const stayed =
      current?.leaderUid === uid &&
      current.position === request.position &&
      JSON.stringify(current.section) === JSON.stringify(request.section);
    const movedAt = stayed ? current.movedAt : at;
    await this.store.setDoc(ref, {
      position: request.position,
      leaderUid: uid,
      // The name the leader's profile holds, as the server reads it.
      leaderName: String(this.store.data(`${COLLECTIONS.users}/${uid}`)?.['fullName'] ?? ''),
      movedAt,
      section: request.section === null ? null : { ...request.section },
      heartbeatAt: at,
      roster: [],
    });
    return { movedAt };
  }

  async end(eventId: string): Promise<void> {
    const path = `${COLLECTIONS.liveSessions}/${eventId}`;
    // Ending a session that another member leads resolves quietly and leaves the document in
    // place.
    if (readLiveSession(this.store.data(path))?.leaderUid !== this.identity.currentUser?.uid) return;
    await this.store.deleteDoc(this.store.doc(COLLECTIONS.liveSessions, eventId));
  }
}
