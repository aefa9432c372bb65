/*
 * Keeps each member's serving preference and blocked-out periods in one availability document per
 * uid, while the days those periods cover live in `blockouts` on the user profile. Stored data is
 * first narrowed by `readAvailability`, so the methods work on complete, typed values. Changes to
 * periods follow one path: read the availability document and the profile together, let the shared
 * period functions work out the new days, then commit both documents in one batch through `write`.
 * A change of preference touches no days and so writes the availability document alone.
 */
import { Injectable, inject } from '@angular/core';
import {
  AVAILABILITY_COLLECTION,
  COLLECTIONS,
  addPeriod,
  isServingPreference,
  removePeriod,
  renewPeriods,
  type Availability,
  type BlockoutPeriod,
  type DocFields,
  type PeriodInput,
  type ServingPreference,
} from '@corlune/shared';
import { Observable } from 'rxjs';
import type { WriteFields } from '../../backend/types';
import { DOCUMENT_STORE } from '../../core/backend-tokens';

/**
 * One object stands for every missing document, so a caller must copy it before changing anything;
 * the methods here spread it into a new object.
 */
const EMPTY: Availability = { servingPreference: '', periods: [] };

/**
 * Checks just the parts a period cannot do without. `reason` and `through` are left out because
 * `readAvailability` fills them in, and the contents of `added` are filtered there as well.
 */
function isPeriod(value: unknown): value is BlockoutPeriod {
  if (typeof value !== 'object' || value === null) return false;
  const period = value as Record<string, unknown>;
  return (
    typeof period['id'] === 'string' &&
    (period['kind'] === 'range' || period['kind'] === 'weekly') &&
    typeof period['from'] === 'string' &&
    typeof period['to'] === 'string' &&
    Array.isArray(period['added'])
  );
}

/** A stored availability document read defensively: unknown parts count as absent. */
export function readAvailability(fields: DocFields | undefined | null): Availability {
  if (!fields) return EMPTY;
  const preference = fields['servingPreference'];
  // A malformed period is dropped on its own and the others are kept; a `periods` value that is
  // not a list counts as none. A period stored without `through` and with `to` "2030-06-09" is
  // read with `through` "2030-06-09".
  const periods = Array.isArray(fields['periods']) ? fields['periods'].filter(isPeriod) : [];
  return {
    servingPreference: isServingPreference(preference) ? preference : '',
    periods: periods.map((period) => ({
      ...period,
      reason: typeof period.reason === 'string' ? period.reason : '',
      through: typeof period.through === 'string' ? period.through : period.to,
      added: period.added.filter((day): day is string => typeof day === 'string'),
    })),
  };
}

/**
 * A missing profile or a value that is not a list gives no days, and entries that are not text are
 * skipped. The period functions start from this list and their result replaces the stored one.
 */
function blockoutsOf(fields: DocFields | undefined): string[] {
  const list = fields?.['blockouts'];
  return Array.isArray(list) ? list.filter((day): day is string => typeof day === 'string') : [];
}

/**
 * The member's serving preference and blocked-out periods. A period's days are written into the
 * profile's `blockouts` in the same batch as the period, so both always agree.
 */
@Injectable({ providedIn: 'root' })
export class AvailabilityService {
  private readonly store = inject(DOCUMENT_STORE);

  /** Everyone's availability by uid, live; for admins and moderators. */
  getAll(): Observable<ReadonlyMap<string, Availability>> {
    // The arrow function returns what `onQuerySnapshot` gives back, so unsubscribing from the
    // Observable ends the listener. Each snapshot yields a newly built map, not a change to the
    // previous one.
    return new Observable((subscriber) =>
      this.store.onQuerySnapshot(
        this.store.collection(AVAILABILITY_COLLECTION),
        (snapshot) => subscriber.next(new Map(snapshot.docs.map((doc) => [doc.id, readAvailability(doc.data())]))),
        (error) => subscriber.error(error),
      ),
    );
  }

  async getOwn(uid: string): Promise<Availability> {
    const snapshot = await this.store.getDoc(this.ref(uid));
    return readAvailability(snapshot.exists ? snapshot.data() : null);
  }

  async setPreference(uid: string, preference: ServingPreference | ''): Promise<Availability> {
    // The current document is spread first so that the periods are written back along with the new
    // preference.
    const next = { ...(await this.getOwn(uid)), servingPreference: preference };
    await this.store.setDoc(this.ref(uid), next as unknown as WriteFields);
    return next;
  }

  /** Adds a checked period (see `periodProblem`) and its days. */
  async addPeriod(uid: string, input: PeriodInput & { reason: string }, today: string): Promise<Availability> {
    const [own, profile] = await Promise.all([this.getOwn(uid), this.profileFields(uid)]);
    // Just the id of this new reference is used; the period is stored inside the member's own
    // document.
    const id = this.store.newDoc(AVAILABILITY_COLLECTION).id;
    const added = addPeriod(blockoutsOf(profile), { ...input, id }, today);
    return this.write(uid, { ...own, periods: [...own.periods, added.period] }, added.blockouts);
  }

  async removePeriod(uid: string, id: string): Promise<Availability> {
    const [own, profile] = await Promise.all([this.getOwn(uid), this.profileFields(uid)]);
    // `removePeriod` gets the list with the period still in it, together with its id; the filter
    // below then takes it out of the stored list. With an unknown id the filter keeps every
    // period.
    const blockouts = removePeriod(blockoutsOf(profile), own.periods, id);
    return this.write(uid, { ...own, periods: own.periods.filter((period) => period.id !== id) }, blockouts);
  }

  /** Carries weekly repeats on to a year from today; null (and nothing written) when none is due. */
  async renew(uid: string, today: string): Promise<Availability | null> {
    const [own, profile] = await Promise.all([this.getOwn(uid), this.profileFields(uid)]);
    const renewed = renewPeriods(blockoutsOf(profile), own.periods, today);
    if (!renewed) return null;
    return this.write(uid, { ...own, periods: renewed.periods }, renewed.blockouts);
  }

  /**
   * Resolves to the value that was sent, without reading it again. If the commit fails the promise
   * rejects, so a caller never receives a state that was not stored.
   */
  private async write(uid: string, next: Availability, blockouts: string[]): Promise<Availability> {
    await this.store
      .batch()
      .update(this.store.doc(COLLECTIONS.users, uid), { blockouts })
      .set(this.ref(uid), next as unknown as WriteFields)
      .commit();
    return next;
  }

  private async profileFields(uid: string): Promise<DocFields | undefined> {
    const snapshot = await this.store.getDoc(this.store.doc(COLLECTIONS.users, uid));
    return snapshot.exists ? snapshot.data() : undefined;
  }

  private ref(uid: string) {
    return this.store.doc(AVAILABILITY_COLLECTION, uid);
  }
}
