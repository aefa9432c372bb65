import { COLLECTIONS, type WireError } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import { AppError } from '../core/errors.js';
import type { CommitResult, QuerySpec, StorageEngine, StoredDoc } from '../core/storage-engine.js';
import { permissionDenied, type AccessGuard, type Principal } from './access-guard.js';
import { CallerBounds, tooMuchError, type BoundAnswer } from './caller-bounds.js';
import { docBytes, encodedDoc, ownerEncodedDoc } from './doc-encoding.js';
import { HeldDocuments, VIEW_ENTRY_BYTES } from './held-documents.js';
import { LiveView, targetKey, type ViewTarget } from './live-view.js';
import { MemoryBudget, serverFullError } from './memory-budget.js';
import { isOwner } from './owner-fields.js';
import { windowChanges, type ResultChange, type WindowChange } from './result-window.js';
import type { TurnGate } from './turn-gate.js';

/** One socket's side of the hub. `principal` changes with each auth message. */
export interface ListenerSink {
  principal: Principal;
  /** Whom the socket's listeners are counted against (a member, or an anonymous address). */
  readonly boundsKey: string;
  send(raw: string): void;
}

interface Subscription {
  listenerId: number;
  sink: ListenerSink;
  view: LiveView;
  /** The query as the listener asked it (its limit included), for the rules. */
  query: QuerySpec | null;
  limit: number | undefined;
  /** Counted against this key (the sink's key when the listener opened). */
  boundsKey: string;
  /** Bytes charged to its caller for this listener. */
  bytes: number;
  /** Bytes of the result as the client was last sent it. */
  shownBytes: number;
  /** A charge is waiting for the caller's shared grant; its changes wait with it, in order. */
  charging: boolean;
  /** False until the complete result went out. */
  started: boolean;
  /** Changes of the commit being applied, sent when it settles. */
  pending: WindowChange[] | null;
}

/**
 * First loads at once: each holds a whole result read from storage until its documents are
 * matched with those held already, so a flood of new views must not read them all together.
 */
const LOADS_AT_ONCE = 4;

function wireError(error: unknown): WireError {
  if (error instanceof AppError) return error.toWire();
  return { code: 'internal', message: 'The listener failed.' };
}

function encodeChange(change: WindowChange, encode: (doc: StoredDoc) => string): string {
  switch (change.type) {
    case 'removed':
      return `{"type":"removed","oldIndex":${change.oldIndex},"id":${JSON.stringify(change.doc.id)}}`;
    case 'added':
      return `{"type":"added","newIndex":${change.newIndex},"document":${encode(change.doc)}}`;
    case 'modified':
      return `{"type":"modified","oldIndex":${change.oldIndex},"newIndex":${change.newIndex},"document":${encode(change.doc)}}`;
  }
}

function bytesDelta(change: WindowChange): number {
  switch (change.type) {
    case 'removed':
      return -docBytes(change.doc);
    case 'added':
      return docBytes(change.doc);
    case 'modified':
      return docBytes(change.doc) - docBytes(change.previous);
  }
}

/**
 * Every live listener of this server. Listeners of the same document or query
 * (whatever their limits) share one view, so a commit is evaluated once per
 * distinct target; each document is encoded once and the text shared by
 * every message that carries it.
 */
export class ListenerHub {
  private readonly views = new Map<string, LiveView>();
  private readonly viewsByDoc = new Map<string, LiveView>();
  private readonly viewsByCollection = new Map<string, Set<LiveView>>();
  private readonly subscribers = new Map<LiveView, Set<Subscription>>();
  private readonly bySink = new Map<ListenerSink, Map<number, Subscription>>();
  private readonly stopFeed: () => void;
  /** Each view's entries joined, for the complete results of its listeners; dropped when it changes. */
  private readonly joinedEntries = new WeakMap<LiveView, { text: string; ends: number[] }>();
  /** Sockets gone, so that an answer arriving for one after it closed opens nothing. */
  private readonly dropped = new WeakSet<ListenerSink>();
  private readonly loadQueue: LiveView[] = [];
  private loads = 0;

  constructor(
    private readonly engine: StorageEngine,
    private readonly guard: AccessGuard,
    private readonly log: FastifyBaseLogger,
    private readonly bounds: CallerBounds = new CallerBounds({
      socketsPerCaller: 0,
      listenersPerCaller: 0,
      bytesPerCaller: 0,
    }),
    private readonly gate: TurnGate | null = null,
    private readonly budget: MemoryBudget = new MemoryBudget(0, new HeldDocuments()),
  ) {
    this.stopFeed = engine.onCommit((result) => this.onCommit(result));
  }

  /** A socket joins; its profile is kept current from then on. */
  attach(sink: ListenerSink): void {
    if (!this.bySink.has(sink)) this.bySink.set(sink, new Map());
  }

  /** Opens a listener; when the caller's shared grant must grow first, the promise settles once it is open or refused. */
  listen(sink: ListenerSink, listenerId: number, target: ViewTarget): void | Promise<void> {
    const boundsKey = sink.boundsKey;
    const refuse = (error: WireError) => sink.send(JSON.stringify({ type: 'listen-error', listenerId, error }));
    // A full server reads nothing more for new views.
    if (!this.views.has(targetKey(target)) && !this.budget.fits(0)) return refuse(serverFullError());
    const taken = this.bounds.takeListener(boundsKey);
    if (taken === true) return this.open(sink, listenerId, target, boundsKey);
    if (taken === false) return refuse(tooMuchError('listeners'));
    return taken.then(
      (ok) => {
        if (this.dropped.has(sink)) {
          if (ok) this.bounds.releaseListener(boundsKey);
        } else if (ok) this.open(sink, listenerId, target, boundsKey);
        else refuse(tooMuchError('listeners'));
      },
      (error: unknown) => {
        if (!(error instanceof AppError)) this.log.error({ err: error }, 'listener bound check failed');
        if (!this.dropped.has(sink)) refuse(wireError(error));
      },
    );
  }

  private open(sink: ListenerSink, listenerId: number, target: ViewTarget, boundsKey: string): void {
    const key = targetKey(target);
    let view = this.views.get(key);
    const fresh = !view;
    if (!view) {
      view = new LiveView(
        key,
        target,
        this.engine,
        {
          ready: (ready) => this.onReady(ready),
          changed: (changed, change) => this.onChanged(changed, change),
          settled: (settled) => this.onSettled(settled),
          failed: (failed, error) => this.onFailed(failed, error),
        },
        this.budget.held,
      );
      this.addView(view);
    }
    const subscription: Subscription = {
      listenerId,
      sink,
      view,
      query: target.kind === 'query' ? target.query : null,
      limit: target.kind === 'query' ? target.query.limit : undefined,
      boundsKey,
      bytes: 0,
      shownBytes: 0,
      charging: false,
      started: false,
      pending: null,
    };
    this.subscribers.get(view)!.add(subscription);
    let forSink = this.bySink.get(sink);
    if (!forSink) this.bySink.set(sink, (forSink = new Map()));
    forSink.set(listenerId, subscription);
    if (fresh) this.load(view);
    else if (view.ready) this.start(subscription);
  }

  private load(view: LiveView): void {
    const whole = view.target.kind === 'query' ? this.wholeView(view.collection, view) : null;
    if (whole) {
      view.seed(whole.docs);
      return;
    }
    this.loadQueue.push(view);
    this.nextLoads();
  }

  /** A ready view of every document in the collection, other than `except`. */
  private wholeView(collection: string, except: LiveView): LiveView | null {
    for (const view of this.viewsByCollection.get(collection) ?? []) {
      if (view !== except && view.wholeCollection) return view;
    }
    return null;
  }

  private nextLoads(): void {
    while (this.loads < LOADS_AT_ONCE && this.loadQueue.length > 0) {
      const view = this.loadQueue.shift()!;
      if (view.disposed) continue;
      this.loads += 1;
      void view.start().finally(() => {
        this.loads -= 1;
        this.nextLoads();
      });
    }
  }

  unlisten(sink: ListenerSink, listenerId: number): void {
    const subscription = this.bySink.get(sink)?.get(listenerId);
    if (subscription) this.remove(subscription);
  }

  has(sink: ListenerSink, listenerId: number): boolean {
    return this.bySink.get(sink)?.has(listenerId) ?? false;
  }

  count(sink: ListenerSink): number {
    return this.bySink.get(sink)?.size ?? 0;
  }

  /** The socket closed: every listener of it ends. */
  drop(sink: ListenerSink): void {
    this.dropped.add(sink);
    for (const subscription of [...(this.bySink.get(sink)?.values() ?? [])]) this.remove(subscription);
    this.bySink.delete(sink);
  }

  /** Ends every listener of a sink with one error (e.g. its token was refused). */
  failAll(sink: ListenerSink, error: AppError): void {
    for (const subscription of [...(this.bySink.get(sink)?.values() ?? [])]) this.fail(subscription, error);
  }

  /** The sink's caller or profile changed: each listener must still be allowed its current result. */
  recheck(sink: ListenerSink): void {
    for (const subscription of [...(this.bySink.get(sink)?.values() ?? [])]) {
      if (subscription.started && !this.mayReceive(subscription, this.shown(subscription)))
        this.fail(subscription, permissionDenied());
    }
  }

  /** No view is loading. */
  idle(): boolean {
    if (this.loadQueue.some((view) => !view.disposed)) return false;
    for (const view of this.views.values()) if (view.busy) return false;
    return true;
  }

  close(): void {
    this.stopFeed();
    for (const view of this.views.values()) view.dispose();
    this.views.clear();
  }

  private shown(subscription: Subscription): StoredDoc[] {
    const { docs } = subscription.view;
    return subscription.limit === undefined ? docs : docs.slice(0, subscription.limit);
  }

  private addView(view: LiveView): void {
    this.views.set(view.key, view);
    this.subscribers.set(view, new Set());
    if (view.target.kind === 'document') {
      this.viewsByDoc.set(`${view.target.collection}/${view.target.id}`, view);
    } else {
      let set = this.viewsByCollection.get(view.collection);
      if (!set) this.viewsByCollection.set(view.collection, (set = new Set()));
      set.add(view);
    }
  }

  private removeView(view: LiveView): void {
    this.forgetJoined(view);
    view.dispose();
    this.views.delete(view.key);
    this.subscribers.delete(view);
    if (view.target.kind === 'document') {
      this.viewsByDoc.delete(`${view.target.collection}/${view.target.id}`);
    } else {
      const set = this.viewsByCollection.get(view.collection);
      set?.delete(view);
      if (set?.size === 0) this.viewsByCollection.delete(view.collection);
    }
  }

  private remove(subscription: Subscription): void {
    const forSink = this.bySink.get(subscription.sink);
    if (forSink?.get(subscription.listenerId) !== subscription) return;
    forSink.delete(subscription.listenerId);
    this.bounds.releaseListener(subscription.boundsKey);
    this.bounds.releaseBytes(subscription.boundsKey, subscription.bytes);
    subscription.bytes = 0;
    const set = this.subscribers.get(subscription.view);
    if (!set) return;
    set.delete(subscription);
    if (set.size === 0) this.removeView(subscription.view);
  }

  private fail(subscription: Subscription, error: AppError | WireError): void {
    this.remove(subscription);
    const wire = error instanceof AppError ? error.toWire() : error;
    subscription.sink.send(JSON.stringify({ type: 'listen-error', listenerId: subscription.listenerId, error: wire }));
  }

  /** A listener delivers only what a one-off read by the same caller would. */
  private mayReceive(subscription: Subscription, docs: Iterable<StoredDoc>): boolean {
    const { view, sink } = subscription;
    if (view.target.kind === 'document') {
      const doc = view.docs[0] ?? null;
      return this.guard.mayRead(sink.principal, view.target.collection, view.target.id, doc);
    }
    return this.guard.mayReadAll(sink.principal, subscription.query!, docs);
  }

  private isOpen(subscription: Subscription): boolean {
    return this.bySink.get(subscription.sink)?.get(subscription.listenerId) === subscription;
  }

  /** A listener of the member's own profile gets it whole; every other reader without its owner-only fields. */
  private ownsDocument(subscription: Subscription): boolean {
    const { target } = subscription.view;
    return target.kind === 'document' && isOwner(target.collection, target.id, subscription.sink.principal.caller?.uid);
  }

  /**
   * A listener is charged for the entries its view holds beyond those it shows: a view holds
   * every entry of its query, whatever the listener's limit.
   */
  private entryBytes(subscription: Subscription): number {
    const { view, limit } = subscription;
    const hidden = limit === undefined ? 0 : Math.max(0, view.docs.length - limit);
    return hidden * VIEW_ENTRY_BYTES;
  }

  /** Charges `delta` bytes more to the listener's caller; false when that goes past the bound. */
  private charge(subscription: Subscription, delta: number): BoundAnswer {
    const answer = this.bounds.adjustBytes(subscription.boundsKey, delta);
    if (answer === true) subscription.bytes += delta;
    if (typeof answer === 'boolean') return answer;
    subscription.charging = true;
    return answer.then(
      (ok) => {
        subscription.charging = false;
        if (!ok) return false;
        // Ended meanwhile: what it held was given back without this.
        if (!this.isOpen(subscription)) {
          this.bounds.releaseBytes(subscription.boundsKey, delta);
          return false;
        }
        subscription.bytes += delta;
        return true;
      },
      (error: unknown) => {
        subscription.charging = false;
        throw error;
      },
    );
  }

  /** Goes on once a charge that had to wait is answered; a refusal ends the listener. */
  private afterCharge(subscription: Subscription, charged: Promise<boolean>, next: () => void): void {
    charged.then(
      (ok) => {
        if (!this.isOpen(subscription)) return;
        if (ok) next();
        else this.fail(subscription, tooMuchError('listened documents'));
      },
      (error: unknown) => {
        if (!(error instanceof AppError)) this.log.error({ err: error }, 'listener bound check failed');
        if (this.isOpen(subscription)) this.fail(subscription, wireError(error));
      },
    );
  }

  private start(subscription: Subscription): void {
    if (subscription.charging || subscription.started || !subscription.view.ready) return;
    const shown = this.shown(subscription);
    if (!this.mayReceive(subscription, shown)) {
      this.fail(subscription, permissionDenied());
      return;
    }
    let bytes = 0;
    for (const doc of shown) bytes += docBytes(doc);
    // Again after a wait, for the result as it stands now.
    const need = bytes + this.entryBytes(subscription) - subscription.bytes;
    if (need > 0 && !this.budget.fits(need)) {
      this.fail(subscription, serverFullError());
      return;
    }
    const charged = this.charge(subscription, need);
    if (charged === false) {
      this.fail(subscription, tooMuchError('listened documents'));
      return;
    }
    if (charged !== true) {
      this.afterCharge(subscription, charged, () => this.start(subscription));
      return;
    }
    subscription.started = true;
    subscription.shownBytes = bytes;
    const entries = this.ownsDocument(subscription)
      ? shown.map((doc) => `{"type":"added","newIndex":0,"document":${ownerEncodedDoc(doc)}}`).join(',')
      : this.firstEntries(subscription.view, shown.length);
    subscription.sink.send(
      `{"type":"changes","listenerId":${subscription.listenerId},"reset":true,"changes":[${entries}]}`,
    );
    // The joined text serves the next listeners of a shared view; a view of one listener needs it no more.
    if ((this.subscribers.get(subscription.view)?.size ?? 0) <= 1) this.forgetJoined(subscription.view);
  }

  /**
   * The first `count` entries of a view as the changes of a complete result.
   * Each entry's text is the same for every listener of the view, whatever its
   * limit, so the whole list is joined once (until the view changes) and each
   * listener takes its prefix.
   */
  private firstEntries(view: LiveView, count: number): string {
    if (count === 0) return '';
    let entries = this.joinedEntries.get(view);
    if (!entries) this.joinedEntries.set(view, (entries = { text: '', ends: [] }));
    // Joined only as far as some listener needed it, so a change costs the next one no more than it sends.
    if (entries.ends.length < count) {
      const parts: string[] = [entries.text];
      let length = entries.text.length;
      for (let newIndex = entries.ends.length; newIndex < count; newIndex++) {
        const part = `${newIndex > 0 ? ',' : ''}{"type":"added","newIndex":${newIndex},"document":${encodedDoc(view.docs[newIndex]!)}}`;
        parts.push(part);
        length += part.length;
        entries.ends.push(length);
      }
      this.budget.held.adjustText(length - entries.text.length);
      entries.text = parts.join('');
    }
    return entries.text.slice(0, entries.ends[count - 1]);
  }

  private onReady(view: LiveView): void {
    const waiting = [...(this.subscribers.get(view) ?? [])];
    if (!this.gate) {
      for (const subscription of waiting) this.start(subscription);
      return;
    }
    // Many listeners may wait on one view: their first results go out one per turn.
    void (async () => {
      for (const subscription of waiting) {
        await this.gate!.next();
        if (!subscription.started && this.subscribers.get(view)?.has(subscription)) this.start(subscription);
      }
    })();
  }

  private forgetJoined(view: LiveView): void {
    const joined = this.joinedEntries.get(view);
    if (!joined) return;
    this.budget.held.adjustText(-joined.text.length);
    this.joinedEntries.delete(view);
  }

  private onChanged(view: LiveView, change: ResultChange): void {
    this.forgetJoined(view);
    for (const subscription of this.subscribers.get(view) ?? []) {
      if (!subscription.started) continue;
      const seen = windowChanges(change, view.docs, subscription.limit);
      if (seen.length === 0) continue;
      (subscription.pending ??= []).push(...seen);
    }
  }

  private onSettled(view: LiveView): void {
    for (const subscription of [...(this.subscribers.get(view) ?? [])]) {
      if (subscription.pending && !subscription.charging) this.deliver(subscription);
    }
  }

  /** Sends the listener's pending changes, once they are allowed and its caller may hold them. */
  private deliver(subscription: Subscription): void {
    const pending = subscription.pending;
    if (!pending) return;
    const arriving = pending.filter((change) => change.type !== 'removed').map((change) => change.doc);
    if (!this.mayReceive(subscription, arriving)) {
      subscription.pending = null;
      this.fail(subscription, permissionDenied());
      return;
    }
    const delta = pending.reduce((sum, change) => sum + bytesDelta(change), 0);
    const need = subscription.shownBytes + delta + this.entryBytes(subscription) - subscription.bytes;
    if (need > 0 && !this.budget.fits(need)) {
      subscription.pending = null;
      this.fail(subscription, serverFullError());
      return;
    }
    const charged = need > 0 ? this.charge(subscription, need) : true;
    if (charged === false) {
      subscription.pending = null;
      this.fail(subscription, tooMuchError('listened documents'));
      return;
    }
    if (charged !== true) {
      // Changes of later commits join the pending ones meanwhile and go out with them.
      this.afterCharge(subscription, charged, () => this.deliver(subscription));
      return;
    }
    subscription.pending = null;
    subscription.shownBytes += delta;
    const excess = subscription.bytes - subscription.shownBytes - this.entryBytes(subscription);
    if (excess > 0) {
      this.bounds.releaseBytes(subscription.boundsKey, excess);
      subscription.bytes -= excess;
    }
    const encode = this.ownsDocument(subscription) ? ownerEncodedDoc : encodedDoc;
    subscription.sink.send(
      `{"type":"changes","listenerId":${subscription.listenerId},"reset":false,"changes":[${pending.map((change) => encodeChange(change, encode)).join(',')}]}`,
    );
  }

  private onFailed(view: LiveView, error: unknown): void {
    if (!(error instanceof AppError)) this.log.error({ err: error }, 'live view failed');
    const wire = wireError(error);
    for (const subscription of [...(this.subscribers.get(view) ?? [])]) this.fail(subscription, wire);
    if (this.views.get(view.key) === view) this.removeView(view);
  }

  private onCommit(result: CommitResult): void {
    // Nobody listening (no views, no sockets whose profile must be kept): nothing to match.
    if (this.views.size === 0 && this.bySink.size === 0) return;
    const affected = new Set<LiveView>();
    const profileChanged = new Set<ListenerSink>();
    for (const change of result.changes) {
      const docView = this.viewsByDoc.get(`${change.collection}/${change.id}`);
      if (docView) affected.add(docView);
      for (const view of this.viewsByCollection.get(change.collection) ?? []) affected.add(view);
      if (change.collection === COLLECTIONS.users) {
        for (const sink of this.bySink.keys()) {
          if (sink.principal.caller?.uid !== change.id) continue;
          sink.principal = { ...sink.principal, profile: change.after?.fields ?? null };
          profileChanged.add(sink);
        }
      }
    }
    for (const view of affected) view.onCommit(result);
    for (const sink of profileChanged) this.recheck(sink);
  }
}
