import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  COLLECTIONS,
  departmentList,
  entryIndex,
  isAssignmentStatus,
  type AssignmentStatus,
  type DocFields,
  type PlanItem,
  type ServiceEvent,
  type ServiceEventFields,
  type UserProfile,
} from '@corlune/shared';
import { where, type CollectionRef, type DocumentRef, type WriteFields, type WriteValue } from '../../backend/types';
import { ANSWER_CLIENT, DOCUMENT_STORE, IDENTITY_CLIENT } from '../../core/backend-tokens';
import { CLOCK, delay } from '../../core/clock';
import { OfflineCopyService } from '../offline/offline-copy-service';
import { MAX_CHANGE_ATTEMPTS, isWriteConflict, retryPause } from './conflict-retry';
import { sortEventsByDate } from './event-order';
import { programOf, withItemAppended, withItemMoved, withItemRemoved, withItemReplaced } from './program-changes';
import { cleanText, requireText } from './required-text';
import { AssignmentChangedError, answerRequestOf, refusalOf, type SeenAnswer } from './seen-answer';
import { buildAssignmentEntry, type AssignmentInput, withAssignment, withStatus, withoutMember } from './team-changes';

const EVENT_NOT_FOUND = 'Event not found.';

// Plan items and assignments may carry optional fields, which the write type does not model.
const stored = (value: unknown): WriteValue => value as WriteValue;

/** A users document as the member list delivers it: every stored field plus the document id. */
export type MemberRecord = Partial<UserProfile> & { id: string } & { [field: string]: unknown };

/** The one reader and writer of `events`; it keeps no data beyond its store handle. */
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly clock = inject(CLOCK);
  private readonly copy = inject(OfflineCopyService);
  private readonly answers = inject(ANSWER_CLIENT);
  private readonly identity = inject(IDENTITY_CLIENT);

  /**
   * Every event with its id, earliest `rawDate` first, again after every change; while the
   * server cannot be reached, the member's services as this device kept them until then.
   */
  getEvents(): Observable<ServiceEvent[]> {
    const live = this.liveList(this.store.collection(COLLECTIONS.events), (docs) =>
      sortEventsByDate(docs as ServiceEvent[]),
    );
    return this.copy.events(live);
  }

  /** Every users document with its id, in the store's order. */
  getUsers(): Observable<MemberRecord[]> {
    return this.liveList(this.store.collection(COLLECTIONS.users), (docs) => docs as MemberRecord[]);
  }

  /** Adds a document holding exactly the given fields; no checks. */
  createEvent(fields: Partial<ServiceEventFields> | WriteFields): Promise<DocumentRef> {
    return this.store.addDoc(COLLECTIONS.events, fields as WriteFields);
  }

  /** Changes only the given fields; a missing event fails with the store's "not-found". */
  async updateEvent(id: unknown, fields: Partial<ServiceEventFields> | WriteFields): Promise<void> {
    await this.store.updateDoc(this.eventRef(id), fields as WriteFields);
  }

  async deleteEvent(id: unknown): Promise<void> {
    await this.store.deleteDoc(this.eventRef(id));
  }

  cascadeUpdateEventType(oldType: unknown, newType: unknown): Promise<void> {
    return this.cascade('type', oldType, newType);
  }

  cascadeUpdateLocation(oldLocation: unknown, newLocation: unknown): Promise<void> {
    return this.cascade('location', oldLocation, newLocation);
  }

  /** Replaces the whole order of service (anything but a list stores an empty one). */
  async updateEventProgram(id: unknown, program: unknown): Promise<void> {
    await this.store.updateDoc(this.eventRef(id), { program: stored(programOf(program)) });
  }

  /** Appends an item to the program as stored at the moment of the write. */
  async addPlanItem(id: unknown, item: PlanItem): Promise<void> {
    await this.changeEvent(this.eventRef(id), (event) => ({
      program: stored(withItemAppended(event['program'], item)),
    }));
  }

  /** Removes that item (found by content, `position` as a hint) from the program as stored. */
  async removePlanItem(id: unknown, item: PlanItem, position: number): Promise<void> {
    await this.changeEvent(this.eventRef(id), (event) => ({
      program: stored(withItemRemoved(event['program'], item, position)),
    }));
  }

  /** Puts the edited item in place of that item (found by content) in the program as stored. */
  async updatePlanItem(id: unknown, item: PlanItem, position: number, next: PlanItem): Promise<void> {
    await this.changeEvent(this.eventRef(id), (event) => ({
      program: stored(withItemReplaced(event['program'], item, position, next)),
    }));
  }

  /**
   * Moves that item (found by content) to a place of the time-ordered program as stored; resolves
   * with its new time when its old one did not fit there, else null.
   */
  async movePlanItem(id: unknown, item: PlanItem, from: number, to: number): Promise<string | null> {
    let retimed: string | null = null;
    await this.changeEvent(this.eventRef(id), (event) => {
      const moved = withItemMoved(event['program'], item, from, to);
      retimed = moved.retimed;
      return { program: stored(moved.program) };
    });
    return retimed;
  }

  /** Adds the member to the department's list, or replaces their entry there in place. */
  async assignMemberToEvent(id: unknown, department: unknown, assignment: AssignmentInput): Promise<void> {
    const ref = this.eventRef(id);
    const dept = requireText(department, 'department');
    const entry = buildAssignmentEntry(assignment, requireText(assignment?.uid, 'assignment uid'));
    await this.changeEvent(ref, (event) => ({ teams: stored(withAssignment(event['teams'], dept, entry)) }));
  }

  /** Removes the member's entries from the department; the department key stays. */
  async removeMemberFromEvent(id: unknown, department: unknown, memberUid: unknown): Promise<void> {
    const ref = this.eventRef(id);
    const dept = requireText(department, 'department');
    const uid = requireText(memberUid, 'member uid');
    await this.changeEvent(ref, (event) => ({ teams: stored(withoutMember(event['teams'], dept, uid)) }));
  }

  /**
   * The signed-in member's own answer goes through the server's answer operation, as the
   * entry stands now; another member's entry is changed as the leaders change teams.
   */
  async updateAssignmentStatus(
    id: unknown,
    department: unknown,
    memberUid: unknown,
    status: AssignmentStatus | string,
  ): Promise<void> {
    const ref = this.eventRef(id);
    const dept = requireText(department, 'department');
    const uid = requireText(memberUid, 'member uid');
    if (!isAssignmentStatus(status)) throw new Error('Invalid assignment status.');
    if (uid !== this.identity.currentUser?.uid) {
      await this.changeEvent(ref, (event) => ({ teams: stored(withStatus(event['teams'], dept, uid, status)) }));
      return;
    }
    const snapshot = await this.store.getDoc(ref);
    const event = snapshot.data();
    if (!snapshot.exists || !event) throw new Error(EVENT_NOT_FOUND);
    const list = departmentList(event['teams'], dept);
    const entry = list[entryIndex(list, uid)] as { role?: unknown } | undefined;
    if (!entry) throw new Error('Assignment not found.');
    await this.answers.answer({
      eventId: ref.id,
      department: dept,
      answer: status,
      seen: { role: typeof entry.role === 'string' ? entry.role : '' },
    });
  }

  /**
   * Stores the answer only while the entry still has the role and status, and the service the
   * date and time, the member saw; the server decides it in one commit. A refusal comes back as
   * AssignmentChangedError naming why.
   */
  async answerAsSeen(answer: SeenAnswer): Promise<void> {
    requireText(answer.eventId, 'event id');
    requireText(answer.department, 'department');
    requireText(answer.uid, 'member uid');
    if (!isAssignmentStatus(answer.status)) throw new Error('Invalid assignment status.');
    try {
      await this.answers.answer(answerRequestOf(answer));
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) throw new AssignmentChangedError(refusal);
      throw error;
    }
  }

  /** Takes back the member's own decline while the service has not started. */
  async undoDecline(entry: { eventId: string; department: string; role: string }): Promise<void> {
    try {
      await this.answers.answer({
        eventId: entry.eventId,
        department: entry.department,
        answer: 'pending',
        seen: { role: entry.role, status: 'declined' },
      });
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) throw new AssignmentChangedError(refusal);
      throw error;
    }
  }

  private eventRef(id: unknown): DocumentRef {
    return this.store.doc(COLLECTIONS.events, requireText(id, 'event id'));
  }

  /**
   * Reads the event, computes the change from that copy and writes it on the condition that
   * nobody wrote the event in between; on a conflict it reads again and re-applies, a bounded
   * number of times, so concurrent answers and edits are all kept.
   */
  private async changeEvent(ref: DocumentRef, change: (event: DocFields) => WriteFields): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const snapshot = await this.store.getDoc(ref);
      const event = snapshot.data();
      if (!snapshot.exists || !event) throw new Error(EVENT_NOT_FOUND);
      const fields = change(event);
      try {
        await this.store.updateDoc(ref, fields, snapshot.updateTime ? { lastUpdateTime: snapshot.updateTime } : {});
        return;
      } catch (error) {
        if (!isWriteConflict(error) || attempt >= MAX_CHANGE_ATTEMPTS) throw error;
        const pause = retryPause(attempt + 1);
        if (pause > 0) await delay(this.clock, pause);
      }
    }
  }

  private async cascade(field: 'type' | 'location', from: unknown, to: unknown): Promise<void> {
    const oldValue = cleanText(from);
    const newValue = cleanText(to);
    if (oldValue === '' || newValue === '' || oldValue === newValue) return;
    const matches = await this.store.getDocs(this.store.query(COLLECTIONS.events, where(field, '==', oldValue)));
    const batch = this.store.batch();
    for (const doc of matches.docs) batch.update(doc.ref, { [field]: newValue });
    await batch.commit();
  }

  private liveList<T>(target: CollectionRef, shape: (docs: Array<DocFields & { id: string }>) => T): Observable<T> {
    return new Observable<T>((subscriber) =>
      this.store.onQuerySnapshot(
        target,
        (snapshot) => subscriber.next(shape(snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id })))),
        (error) => subscriber.error(error),
      ),
    );
  }
}
