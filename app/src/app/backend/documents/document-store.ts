/*
 * Turns document calls into HTTP requests and live listeners into subscriptions on one
 * ListenChannel, both using the same endpoint and token source. Reads and writes go through
 * `call`, which attaches the ID token and repeats a request once with a renewed token when the
 * server answers 'unauthenticated'. Writes, single or batched, become wire writes that `commit`
 * sends together in one request. Answers and listener results pass through the same snapshot
 * builders, so a read and a listener hand out the same shapes. The channel lives as long as the
 * store and ends with `dispose`.
 */
import {
  DOCUMENTS_API_PREFIX,
  SERVER_TIMESTAMP_SENTINEL,
  generateDocumentId,
  type DocumentRoutes,
  type DocFields,
  type WireDocument,
  type WireWrite,
} from '@corlune/shared';
import { Observable } from 'rxjs';
import { BackendRequestError, requestJson, toBackendError } from '../http';
import type {
  BackendError,
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Endpoint,
  Query,
  QuerySnapshot,
  TokenSource,
  UpdateOptions,
  WriteBatch,
  WriteFields,
} from '../types';
import { asCollection, buildQuery, collectionRef, documentRef, toWireQuery } from './doc-refs';
import { ListenChannel, type ChannelTiming } from './listen-channel';
import { documentSnapshot, querySnapshot } from './snapshots';

export interface DocumentStoreOptions {
  endpoint: Endpoint;
  tokens: TokenSource;
  /** Reconnect timing of the listener socket (tests shorten it). */
  timing?: ChannelTiming;
}

/**
 * The cast changes nothing at run time: field values, timestamp sentinels included, go to the wire
 * as given.
 */
function write(op: 'set' | 'create' | 'update', ref: DocumentRef, fields: WriteFields): WireWrite {
  return { op, collection: ref.parent.id, id: ref.id, fields: fields as DocFields };
}

/**
 * The precondition is added only when `lastUpdateTime` is set; otherwise the key is absent from
 * the wire write.
 */
function updateWrite(ref: DocumentRef, fields: WriteFields, options?: UpdateOptions): WireWrite {
  const update: WireWrite = { op: 'update', collection: ref.parent.id, id: ref.id, fields: fields as DocFields };
  return options?.lastUpdateTime ? { ...update, precondition: { updateTime: options.lastUpdateTime } } : update;
}

/** The document store of one backend instance: HTTP for one-off calls, one socket for listeners. */
export function createDocumentStore(opts: DocumentStoreOptions): DocumentStore & { dispose(): void } {
  const { endpoint, tokens } = opts;
  const channel = new ListenChannel(endpoint, tokens, opts.timing);

  // The route name is both the type key for request and response and the last part of the URL
  // path.
  async function call<Route extends keyof DocumentRoutes>(
    route: Route,
    body: DocumentRoutes[Route]['request'],
  ): Promise<DocumentRoutes[Route]['response']> {
    // Takes the token as a parameter so that the second try can repeat the same route and body
    // with another one.
    const send = (idToken: string | null) =>
      requestJson<DocumentRoutes[Route]['response']>(endpoint, `${DOCUMENTS_API_PREFIX}/${route}`, {
        body,
        idToken,
        networkErrorCode: 'unavailable',
      });
    const idToken = await tokens.getIdToken();
    try {
      return await send(idToken);
    } catch (error) {
      // A token revoked before it ran out (a password reset, a sign-out everywhere elsewhere) is
      // renewed once; a session that ended with it signs out in the renewal.
      if (!idToken || toBackendError(error).code !== 'unauthenticated') throw error;
      // The caller hears the refusal itself when the renewal finds the session ended.
      const renewed = await tokens.getIdToken(true).catch(() => null);
      if (!renewed) throw error;
      // Outside the try's reach: a second refusal goes straight to the caller, so one call sends
      // at most two requests.
      return send(renewed);
    }
  }

  async function commit(writes: WireWrite[]): Promise<void> {
    // An empty list resolves without a request, so committing an empty batch succeeds even when
    // offline.
    if (writes.length === 0) return;
    await call('commit', { writes });
  }

  function onDocSnapshot<T>(
    ref: DocumentRef,
    next: (snapshot: DocumentSnapshot<T>) => void,
    error?: (error: BackendError) => void,
  ) {
    return channel.listen(
      { kind: 'document', collection: ref.parent.id, id: ref.id },
      {
        // A document listener uses only the first entry; an empty list becomes null, the snapshot
        // of a document that is not there.
        next: (docs: WireDocument[]) => next(documentSnapshot<T>(ref, docs[0] ?? null)),
        error: (failure) => reportListenError(failure, error),
      },
    );
  }

  function onQuerySnapshot<T>(
    target: CollectionRef | Query,
    next: (snapshot: QuerySnapshot<T>) => void,
    error?: (error: BackendError) => void,
  ) {
    // The snapshot builder needs the collection itself, which a query carries inside it.
    const collection = target.kind === 'collection' ? target : target.collection;
    return channel.listen(
      { kind: 'query', query: toWireQuery(target) },
      {
        next: (docs: WireDocument[]) => next(querySnapshot<T>(collection, docs)),
        error: (failure) => reportListenError(failure, error),
      },
    );
  }

  return {
    serverLink$: channel.link$,
    collection: collectionRef,
    doc: documentRef,
    // The id is made on the client, so the reference exists at once and nothing is stored until it
    // is written.
    newDoc: (collection) => documentRef(asCollection(collection).id, generateDocumentId()),
    query: (collection, ...constraints) => buildQuery(asCollection(collection), constraints),

    async getDoc<T>(ref: DocumentRef) {
      const answer = await call('get', { collection: ref.parent.id, id: ref.id });
      return documentSnapshot<T>(ref, answer.document);
    },
    async getDocs<T>(target: CollectionRef | Query) {
      const answer = await call('query', { query: toWireQuery(target) });
      return querySnapshot<T>(target.kind === 'collection' ? target : target.collection, answer.documents);
    },
    setDoc: (ref, fields) => commit([write('set', ref, fields)]),
    updateDoc: (ref, fields, options) => commit([updateWrite(ref, fields, options)]),
    async addDoc(collection, fields) {
      // The id is chosen before the commit, so the reference can be returned without reading
      // anything from the server's answer.
      const ref = documentRef(asCollection(collection).id, generateDocumentId());
      await commit([write('create', ref, fields)]);
      return ref;
    },
    deleteDoc: (ref) => commit([{ op: 'delete', collection: ref.parent.id, id: ref.id }]),
    batch(): WriteBatch {
      // Shared by the batch's methods: writes gather here in call order and leave together in one
      // commit.
      const writes: WireWrite[] = [];
      let committed = false;
      const batch: WriteBatch = {
        // The comma expression drops the number `push` returns and yields the batch, so calls can
        // be chained.
        set: (ref, fields) => (writes.push(write('set', ref, fields)), batch),
        update: (ref, fields) => (writes.push(write('update', ref, fields)), batch),
        delete: (ref) => (writes.push({ op: 'delete', collection: ref.parent.id, id: ref.id }), batch),
        async commit() {
          if (committed) throw new BackendRequestError('failed-precondition', 'A batch can be committed only once.');
          // Set before the await, so a second commit is refused even while the first is in flight.
          // It stays set after a failure, so a retry needs a new batch.
          committed = true;
          await commit(writes);
        },
      };
      return batch;
    },
    serverTimestamp: () => SERVER_TIMESTAMP_SENTINEL,

    onDocSnapshot,
    onQuerySnapshot,
    // Each subscription opens a listener of its own, and the unsubscribe function it returns
    // becomes the teardown. An error ends the observable.
    docChanges$: <T>(ref: DocumentRef) =>
      new Observable<DocumentSnapshot<T>>((subscriber) =>
        onDocSnapshot<T>(
          ref,
          (snapshot) => subscriber.next(snapshot),
          (failure) => subscriber.error(failure),
        ),
      ),
    queryChanges$: <T>(target: CollectionRef | Query) =>
      new Observable<QuerySnapshot<T>>((subscriber) =>
        onQuerySnapshot<T>(
          target,
          (snapshot) => subscriber.next(snapshot),
          (failure) => subscriber.error(failure),
        ),
      ),

    dispose: () => channel.dispose(),
  };
}

/**
 * Without an error handler the failure is logged rather than thrown, since it arrives from a
 * socket event with no caller to catch it.
 */
function reportListenError(failure: BackendError, error?: (error: BackendError) => void): void {
  if (error) error(toBackendError(failure));
  else console.error('Listener failed:', failure.code, failure.message);
}
