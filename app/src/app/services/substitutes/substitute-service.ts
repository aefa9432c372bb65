import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, shareReplay, switchMap } from 'rxjs';
import { COLLECTIONS, type AskSubstituteResult, type SubstituteOffer } from '@corlune/shared';
import { where } from '../../backend/types';
import { ANSWER_CLIENT, DOCUMENT_STORE, IDENTITY_CLIENT } from '../../core/backend-tokens';
import { CLOCK } from '../../core/clock';
import { AssignmentChangedError, refusalOf } from '../schedule/seen-answer';
import type { ShiftEntry } from '../schedule/schedule-views';

/** An offer as the screens show it, with its document id. */
export type OfferEntry = SubstituteOffer & { id: string };

/**
 * Substitute requests: asking for one for the member's own shift, the offers made to the
 * member (live), and taking one, which the server decides with the answer operation.
 */
@Injectable({ providedIn: 'root' })
export class SubstituteService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly answers = inject(ANSWER_CLIENT);
  private readonly clock = inject(CLOCK);

  /**
   * The signed-in member's offers whose service has not started, soonest first: open ones and
   * the ones already taken (shown as such), again after every change.
   */
  readonly offers$: Observable<OfferEntry[]> = this.identity.authState$.pipe(
    switchMap((user) =>
      user
        ? this.offersOf(user.uid).pipe(
            catchError((error: unknown) => {
              console.error('Substitute requests failed:', error);
              return of([]);
            }),
          )
        : of([]),
    ),
    map((offers) =>
      offers
        .filter((offer) => offer.status !== 'closed' && Date.parse(offer.endsAt) > this.clock.now())
        .sort((a, b) => a.endsAt.localeCompare(b.endsAt)),
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** Only the requests the member can still take: the source of the bell's substitute entries. */
  readonly openRequests$: Observable<OfferEntry[]> = this.offers$.pipe(
    map((offers) => offers.filter((offer) => offer.status === 'open')),
  );

  ask(entry: ShiftEntry): Promise<AskSubstituteResult> {
    return this.answers.askSubstitute({
      eventId: entry.id,
      department: entry.category,
      seen: { role: entry.role, rawDate: entry.rawDate, time: entry.time },
    });
  }

  /** Takes the shift; refused as AssignmentChangedError naming why ("taken" when someone was first). */
  async take(offer: OfferEntry): Promise<void> {
    try {
      await this.answers.answer({
        eventId: offer.eventId,
        department: offer.department,
        answer: 'take',
        requestId: offer.requestId,
        seen: { role: offer.role, rawDate: offer.rawDate, time: offer.time },
      });
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) throw new AssignmentChangedError(refusal);
      throw error;
    }
  }

  private offersOf(uid: string): Observable<OfferEntry[]> {
    const query = this.store.query(COLLECTIONS.substituteOffers, where('uid', '==', uid));
    return new Observable<OfferEntry[]>((subscriber) =>
      this.store.onQuerySnapshot(
        query,
        (snapshot) =>
          subscriber.next(snapshot.docs.map((doc) => ({ ...(doc.data() as unknown as SubstituteOffer), id: doc.id }))),
        (error) => subscriber.error(error),
      ),
    );
  }
}
