// In-memory document store for unit tests, behind the same interface as the real client.
import { BehaviorSubject, Observable } from 'rxjs';
import {
  GENERATED_ID_LENGTH,
  SERVER_TIMESTAMP_SENTINEL,
  isServerTimestampSentinel,
  queryProblem,
  runQuery,
  type DocFields,
  type DocValue,
  type DocumentQuery,
} from '@corlune/shared';
import type {
  BackendError,
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  QuerySnapshot,
  ServerLink,
  Unsubscribe,
  UpdateOptions,
  WriteBatch,
  WriteFields,
  WriteValue,
} from '../backend/types';
import { backendError } from './backend-error';

/**
 * Names the calls that `fail` can break. Reads never appear in `writes`, and a whole batch appears
 * there as one "commit".
 */
export type StoreOperation = 'getDoc' | 'getDocs' | 'setDoc' | 'updateDoc' | 'addDoc' | 'deleteDoc' | 'commit';

interface Listener {
  target: DocumentRef | CollectionRef | Query;
  deliver: () => void;
}

/**
 * Documents sit in one flat map under their `collection/id` path. A single write stores the
 * fields, raises the version, records itself and then notifies; a batch does its steps at commit
 * and notifies once. Reads hand out clones, so a reader cannot change what is stored.
 */
export class FakeDocumentStore implements DocumentStore {
  readonly docs = new Map<string, DocFields>();
  /** Every write, in order: operation and path. */
  readonly writes: Array<{ op: StoreOperation; path: string; fields?: DocFields }> = [];
  /**
   * One queue per operation; every call of that operation takes the oldest error off.
   */
  private failures = new Map<StoreOperation, BackendError[]>();
  private listeners = new Set<Listener>();
  private idCounter = 0;
  /** Per document, a version that every write raises; snapshots carry it as `updateTime`. */
  private versions = new Map<string, number>();
  /**
   * One counter for the whole store, so a document deleted and created again gets a version it
   * never had, and an old `updateTime` cannot match it.
   */
  private versionCounter = 0;
  private readonly link = new BehaviorSubject<ServerLink>('up');
  readonly serverLink$ = this.link.asObservable();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The next `times` calls of `op` fail with `error` (persistently when times is Infinity). */
  fail(op: StoreOperation, error: BackendError = backendError('unavailable'), times = 1): void {
    // Appended behind errors already queued, so different errors come out in the order they were
    // set. An array needs a finite length, so Infinity becomes 1000 entries.
    this.failures.set(op, [
      ...(this.failures.get(op) ?? []),
      ...Array.from({ length: Math.min(times, 1000) }, () => error),
    ]);
  }

  /**
   * Reports the server as the listener socket would. While it is "down", listeners get nothing
   * and one-off calls fail with "unavailable"; when it is back, every listener gets a fresh result.
   */
  setServerLink(link: ServerLink): void {
    // Read before `next` replaces the value. Only leaving "down" redelivers, since listeners
    // missed nothing otherwise.
    const wasDown = this.link.value === 'down';
    this.link.next(link);
    if (wasDown && link !== 'down') this.notify();
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /** Stores a document without recording a write (it still counts as a new version). */
  seed(path: string, fields: DocFields): void {
    // Cloned, so later changes to the test's object do not reach the store. Listeners are not
    // notified; they see a seeded document at their next delivery.
    this.docs.set(path, structuredClone(fields));
    this.bump(path);
  }

  data(path: string): DocFields | undefined {
    // Hands out the stored object itself, not a clone, so changing it would change the store
    // without a new version or a notification.
    return this.docs.get(path);
  }

  collection(name: string): CollectionRef {
    return { kind: 'collection', id: name, path: name };
  }

  doc(pathOrCollection: string, id?: string): DocumentRef {
    const path = id === undefined ? pathOrCollection : `${pathOrCollection}/${id}`;
    // `doc('songs/s1')` and `doc('songs', 's1')` give the same reference: parent `songs`, id `s1`.
    const [collection = '', docId = ''] = path.split('/');
    return { kind: 'document', id: docId, path, parent: this.collection(collection) };
  }

  newDoc(collection: CollectionRef | string): DocumentRef {
    const name = typeof collection === 'string' ? collection : collection.path;
    this.idCounter += 1;
    // "fake" takes four characters and the zero-padded counter fills the rest of the generated id
    // length. The padding also makes ids sort in the order they were created.
    return this.doc(name, `fake${String(this.idCounter).padStart(GENERATED_ID_LENGTH - 4, '0')}`);
  }

  query(collection: CollectionRef | string, ...constraints: QueryConstraint[]): Query {
    const ref = typeof collection === 'string' ? this.collection(collection) : collection;
    let query: Query = { kind: 'query', collection: ref };
    // A later constraint of the same type replaces the earlier one, so a query holds at most one
    // filter, one order and one limit.
    for (const c of constraints) {
      if (c.type === 'where') query = { ...query, where: { field: c.field, op: c.op, value: c.value } };
      if (c.type === 'orderBy') query = { ...query, orderBy: { field: c.field, direction: c.direction } };
      if (c.type === 'limit') query = { ...query, limit: c.count };
    }
    return query;
  }

  async getDoc<T = DocFields>(ref: DocumentRef): Promise<DocumentSnapshot<T>> {
    this.throwIfFailing('getDoc');
    return this.snapshotOf<T>(ref);
  }

  async getDocs<T = DocFields>(target: CollectionRef | Query): Promise<QuerySnapshot<T>> {
    this.throwIfFailing('getDocs');
    return this.run<T>(target);
  }

  async setDoc(ref: DocumentRef, fields: WriteFields): Promise<void> {
    this.throwIfFailing('setDoc');
    // Replaces the whole document, or creates it; nothing of the old fields is merged in.
    this.write('setDoc', ref.path, this.resolve(fields));
  }

  async updateDoc(ref: DocumentRef, fields: WriteFields, options: UpdateOptions = {}): Promise<void> {
    this.throwIfFailing('updateDoc');
    const existing = this.docs.get(ref.path);
    if (!existing) throw backendError('not-found', `No document to update: ${ref.path}`);
    // Optimistic lock: a caller passing the `updateTime` it read, say "v3", is refused once
    // another write has raised the version. Without the option the update is unconditional.
    if (options.lastUpdateTime !== undefined && options.lastUpdateTime !== this.updateTimeOf(ref.path)) {
      throw backendError('failed-precondition', `The document changed since it was read: ${ref.path}`);
    }
    // The merge is shallow, so a nested object is replaced whole. The document gets the merged
    // fields, while `writes` records just the ones this call passed.
    this.write('updateDoc', ref.path, { ...existing, ...this.resolve(fields) }, this.resolve(fields));
  }

  async addDoc(collection: CollectionRef | string, fields: WriteFields): Promise<DocumentRef> {
    this.throwIfFailing('addDoc');
    const ref = this.newDoc(collection);
    this.write('addDoc', ref.path, this.resolve(fields));
    return ref;
  }

  async deleteDoc(ref: DocumentRef): Promise<void> {
    this.throwIfFailing('deleteDoc');
    // Deleting a missing document succeeds as well, and is still recorded and notified.
    this.docs.delete(ref.path);
    this.versions.delete(ref.path);
    this.writes.push({ op: 'deleteDoc', path: ref.path });
    this.notify();
  }

  batch(): WriteBatch {
    // Nothing is applied until commit. Fields are resolved then too, so timestamps carry the
    // commit time.
    const steps: Array<() => void> = [];
    const batch: WriteBatch = {
      set: (ref, fields) => (
        steps.push(() => (this.docs.set(ref.path, this.resolve(fields)), this.bump(ref.path))),
        batch
      ),
      update: (ref, fields) => (
        steps.push(() => {
          const existing = this.docs.get(ref.path);
          if (!existing) throw backendError('not-found', `No document to update: ${ref.path}`);
          this.docs.set(ref.path, { ...existing, ...this.resolve(fields) });
          this.bump(ref.path);
        }),
        batch
      ),
      delete: (ref) => (steps.push(() => (this.docs.delete(ref.path), this.versions.delete(ref.path))), batch),
      commit: async () => {
        this.throwIfFailing('commit');
        // Shallow copies are enough for the rollback, because steps replace map entries and never
        // alter a stored object.
        const before = new Map(this.docs);
        const versionsBefore = new Map(this.versions);
        try {
          steps.forEach((step) => step());
        } catch (error) {
          // Refilled in place, because `docs` is a readonly field that tests may hold on to. The
          // version counter is not wound back, so numbers used by the failed batch are not given
          // out again.
          this.docs.clear();
          before.forEach((value, key) => this.docs.set(key, value));
          this.versions.clear();
          versionsBefore.forEach((value, key) => this.versions.set(key, value));
          throw error;
        }
        // Reached only when every step succeeded, so listeners never see a half-applied batch.
        this.writes.push({ op: 'commit', path: '' });
        this.notify();
      },
    };
    return batch;
  }

  serverTimestamp(): typeof SERVER_TIMESTAMP_SENTINEL {
    return SERVER_TIMESTAMP_SENTINEL;
  }

  onDocSnapshot<T = DocFields>(ref: DocumentRef, next: (snapshot: DocumentSnapshot<T>) => void): Unsubscribe {
    return this.listen(ref, () => next(this.snapshotOf<T>(ref)));
  }

  onQuerySnapshot<T = DocFields>(
    target: CollectionRef | Query,
    next: (snapshot: QuerySnapshot<T>) => void,
  ): Unsubscribe {
    return this.listen(target, () => next(this.run<T>(target)));
  }

  docChanges$<T = DocFields>(ref: DocumentRef): Observable<DocumentSnapshot<T>> {
    // Every subscriber gets its own listener, and the returned function removes it on unsubscribe.
    return new Observable((subscriber) => this.onDocSnapshot<T>(ref, (snapshot) => subscriber.next(snapshot)));
  }

  queryChanges$<T = DocFields>(target: CollectionRef | Query): Observable<QuerySnapshot<T>> {
    return new Observable((subscriber) => this.onQuerySnapshot<T>(target, (snapshot) => subscriber.next(snapshot)));
  }

  private listen(target: Listener['target'], deliver: () => void): Unsubscribe {
    const listener: Listener = { target, deliver };
    this.listeners.add(listener);
    // The first result arrives synchronously, before the caller holds the unsubscribe function.
    // When the server is down it is left out and comes once the link is back.
    if (this.link.value !== 'down') deliver();
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.link.value === 'down') return;
    // Targets are not compared: any write redelivers to every listener, so one may get an
    // unchanged result again.
    this.listeners.forEach((listener) => listener.deliver());
  }

  private throwIfFailing(op: StoreOperation): void {
    // Checked ahead of the queue, so calls made during an outage use up no queued failures.
    if (this.link.value === 'down') throw backendError('unavailable', 'The server could not be reached.');
    const queue = this.failures.get(op);
    const error = queue?.shift();
    if (error) throw error;
  }

  private bump(path: string): void {
    this.versionCounter += 1;
    this.versions.set(path, this.versionCounter);
  }

  private updateTimeOf(path: string): string | undefined {
    const version = this.versions.get(path);
    return version === undefined ? undefined : `v${version}`;
  }

  private write(op: StoreOperation, path: string, stored: DocFields, written: DocFields = stored): void {
    // Stored before notifying, because listeners read the map when they deliver.
    this.docs.set(path, stored);
    this.bump(path);
    this.writes.push({ op, path, fields: structuredClone(written) });
    this.notify();
  }

  private resolve(fields: WriteFields): DocFields {
    // Taken once per call, so all timestamps within one set of fields are equal.
    const at = new Date(this.now()).toISOString();
    const convert = (value: WriteValue): DocValue => {
      // Tested before the array and object branches, so a marker at any depth becomes the time
      // instead of being copied as data.
      if (isServerTimestampSentinel(value)) return at;
      if (Array.isArray(value)) return value.map(convert);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, convert(inner)]));
      }
      return value;
    };
    return convert(structuredClone(fields)) as DocFields;
  }

  private snapshotOf<T>(ref: DocumentRef): DocumentSnapshot<T> {
    // Later writes replace the map entry, so this snapshot keeps showing the fields as they were
    // when it was taken.
    const stored = this.docs.get(ref.path);
    const updateTime = this.updateTimeOf(ref.path);
    return {
      id: ref.id,
      ref,
      exists: stored !== undefined,
      ...(stored && updateTime ? { updateTime } : {}),
      data: () => (stored ? (structuredClone(stored) as T) : undefined),
    };
  }

  /** The server's own query semantics: its value order with the id tie-break, its exact equality. */
  private run<T>(target: CollectionRef | Query): QuerySnapshot<T> {
    const query: Query = target.kind === 'query' ? target : { kind: 'query', collection: target };
    const spec: DocumentQuery = { collection: query.collection.path };
    if (query.where) spec.where = { field: query.where.field, value: query.where.value };
    if (query.orderBy) spec.orderBy = query.orderBy;
    if (query.limit !== undefined) spec.limit = query.limit;
    // Also runs for listeners: subscribing with a refused query throws at the first delivery.
    const problem = queryProblem(spec);
    if (problem) throw backendError('invalid-argument', problem);
    // Documents of all collections go in; `runQuery` picks the right ones by the `collection`
    // given here.
    const stored = [...this.docs.entries()].map(([path, fields]) => {
      const ref = this.doc(path);
      return { collection: ref.parent.path, id: ref.id, fields, ref, path };
    });
    // Real versions start at 1, so "v0" stands only for a document put straight into `docs`, past
    // the versioning.
    const docs = runQuery(spec, stored).map(({ ref, fields, path }): QueryDocumentSnapshot<T> => ({
      id: ref.id,
      ref,
      exists: true,
      updateTime: this.updateTimeOf(path) ?? 'v0',
      data: () => structuredClone(fields) as T,
    }));
    return { docs, size: docs.length, empty: docs.length === 0 };
  }
}
