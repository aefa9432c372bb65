import { compareDocs, matchesQuery } from '@corlune/shared';
import type { CommitResult, DocChange, QuerySpec, StorageEngine, StoredDoc } from '../core/storage-engine.js';
import { encodedDoc } from './doc-encoding.js';
import type { HeldDocuments } from './held-documents.js';
import type { ResultChange } from './result-window.js';

const ENCODE_PER_TURN = 500;

export type ViewTarget = { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: QuerySpec };

/**
 * Listeners with equal keys share one view. The limit is not part of it: a
 * limited listener shows the first entries of the whole result, so listeners
 * that differ only in their limit share one copy of the documents.
 */
export function targetKey(target: ViewTarget): string {
  if (target.kind === 'document') return JSON.stringify(['d', target.collection, target.id]);
  const { collection, where, orderBy } = target.query;
  return JSON.stringify([
    'q',
    collection,
    where?.field ?? null,
    where?.value ?? null,
    orderBy?.field ?? null,
    orderBy?.direction ?? null,
  ]);
}

export interface ViewEvents {
  /** The complete result is known (first load). */
  ready(view: LiveView): void;
  /** One change of the result; `view.docs` is already the result after it. */
  changed(view: LiveView, change: ResultChange): void;
  /** Every change of one commit has been reported. */
  settled(view: LiveView): void;
  failed(view: LiveView, error: unknown): void;
}

/**
 * One live evaluation of a document or of a whole query (no limit), kept
 * current from the commit feed in memory. Holding the whole result means a
 * change never leaves the view unsure of what comes next, so it never has to
 * read storage again after its first load.
 */
export class LiveView {
  docs: StoredDoc[] = [];
  ready = false;
  disposed = false;
  private loading = false;
  private buffered: CommitResult[] = [];
  /** The last commit the first load already holds; the feed may still bring it (or earlier ones) later. */
  private loadedSequence: number | null = null;
  private readonly spec: QuerySpec;

  constructor(
    readonly key: string,
    readonly target: ViewTarget,
    private readonly engine: StorageEngine,
    private readonly events: ViewEvents,
    /** Where every view's documents are held once, whichever views hold them. */
    private readonly held: HeldDocuments,
  ) {
    const base = target.kind === 'query' ? target.query : { collection: target.collection };
    this.spec = { collection: base.collection, where: base.where, orderBy: base.orderBy };
  }

  get collection(): string {
    return this.spec.collection;
  }

  /** True while the first load is under way. */
  get busy(): boolean {
    return this.loading;
  }

  /**
   * Starts from the documents of a ready view over the whole collection instead of reading
   * storage: that view is current with every commit, so its documents are this one's too, and
   * they are held once for both.
   */
  seed(collectionDocs: readonly StoredDoc[]): void {
    const docs = collectionDocs.filter((doc) => this.matches(doc)).sort((a, b) => compareDocs(this.spec, a, b));
    this.docs = docs.map((doc) => this.held.retain(doc));
    this.ready = true;
    this.events.ready(this);
  }

  /** Whether this view holds every document of its collection (so others can start from it). */
  get wholeCollection(): boolean {
    return this.ready && !this.disposed && this.target.kind === 'query' && !this.spec.where;
  }

  /** Settles once the first load is over (ready, failed or disposed); never fails. */
  start(): Promise<void> {
    return this.load();
  }

  private matches(doc: StoredDoc): boolean {
    if (this.target.kind === 'document') return doc.collection === this.target.collection && doc.id === this.target.id;
    return matchesQuery(this.spec, doc);
  }

  private async fetch(): Promise<{ docs: StoredDoc[]; sequence: number | null }> {
    if (this.target.kind === 'document') {
      if (this.engine.getSnapshot) {
        const { doc, sequence } = await this.engine.getSnapshot(this.target.collection, this.target.id);
        return { docs: doc ? [doc] : [], sequence };
      }
      const doc = await this.engine.get(this.target.collection, this.target.id);
      return { docs: doc ? [doc] : [], sequence: null };
    }
    if (this.engine.snapshot) return this.engine.snapshot(this.spec);
    return { docs: await this.engine.query(this.spec), sequence: null };
  }

  private async load(): Promise<void> {
    this.loading = true;
    let fetched: { docs: StoredDoc[]; sequence: number | null };
    try {
      fetched = await this.fetch();
    } catch (error) {
      this.loading = false;
      if (!this.disposed) this.events.failed(this, error);
      return;
    }
    // Encoded ahead, a few hundred per turn: the first listener's answer then only joins texts.
    // A version another view holds already is taken from it, with its encoding.
    const docs: StoredDoc[] = [];
    try {
      for (let start = 0; start < fetched.docs.length; start += ENCODE_PER_TURN) {
        if (start > 0) await new Promise((resolve) => setImmediate(resolve));
        if (this.disposed) return;
        for (const doc of fetched.docs.slice(start, start + ENCODE_PER_TURN)) docs.push(this.held.retain(doc));
        for (const doc of docs.slice(start)) encodedDoc(doc);
      }
    } finally {
      if (this.disposed) for (const doc of docs) this.held.release(doc);
    }
    if (this.disposed) return;
    this.docs = docs;
    this.loadedSequence = fetched.sequence;
    const buffered = this.buffered;
    this.buffered = [];
    for (const result of buffered) {
      if (fetched.sequence !== null && result.sequence <= fetched.sequence) continue;
      for (const change of result.changes)
        if (change.collection === this.collection && this.isNewer(change)) this.apply(change, false);
    }
    this.loading = false;
    this.ready = true;
    this.events.ready(this);
  }

  /** Without a snapshot sequence, skip buffered changes older than what was read. */
  private isNewer(change: DocChange): boolean {
    const held = this.docs.find((doc) => doc.id === change.id);
    if (!held) return true;
    const version = change.after ?? change.before;
    return !version || version.updateTime >= held.updateTime;
  }

  onCommit(result: CommitResult): void {
    if (this.disposed) return;
    if (this.loading) {
      this.buffered.push(result);
      return;
    }
    // Another process's commit can reach this one's feed after a snapshot that already holds it.
    if (this.loadedSequence !== null && result.sequence <= this.loadedSequence) return;
    let any = false;
    for (const change of result.changes) {
      if (change.collection === this.collection) any = this.apply(change, true) || any;
    }
    if (any) this.events.settled(this);
  }

  private indexOf(doc: StoredDoc): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareDocs(this.spec, this.docs[mid]!, doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * The version of the changed document this view holds. A view current with the feed holds the
   * version the change replaced, found where its order puts it: no index by id per view, which
   * would cost more than the list itself. A document no view holds is none of this one's.
   * Changes buffered during the first load are looked for in full, since the read may already
   * have held them.
   */
  private heldOf(change: DocChange, current: boolean): StoredDoc | undefined {
    const inFull = () => this.docs.find((doc) => doc.id === change.id);
    if (this.target.kind === 'document' || !current) return inFull();
    if (!this.held.holds(change.collection, change.id)) return undefined;
    const before = change.before;
    // A commit another process made on the embedded database comes without what it replaced.
    if (!before) return inFull();
    if (!this.matches(before)) return undefined;
    const at = this.docs[this.indexOf(before)];
    return at?.id === change.id ? at : inFull();
  }

  /** Applies one document's change; true when the result changed. */
  private apply(change: DocChange, report: boolean): boolean {
    const held = this.heldOf(change, report);
    const after = change.after && this.matches(change.after) ? this.held.retain(change.after) : null;
    if (!held && !after) return false;
    // Given back once the change has been reported: the listeners still weigh the old version.
    const releaseHeld = () => {
      if (held) this.held.release(held);
    };
    let oldIndex = -1;
    if (held) {
      oldIndex = this.indexOf(held);
      if (this.docs[oldIndex]?.id !== held.id) oldIndex = this.docs.findIndex((doc) => doc.id === held.id);
      this.docs.splice(oldIndex, 1);
    }
    if (!after) {
      if (report) this.events.changed(this, { type: 'removed', oldIndex, previous: held! });
      releaseHeld();
      return true;
    }
    const newIndex = this.indexOf(after);
    this.docs.splice(newIndex, 0, after);
    if (report) {
      this.events.changed(
        this,
        held
          ? { type: 'modified', oldIndex, newIndex, doc: after, previous: held }
          : { type: 'added', newIndex, doc: after },
      );
    }
    releaseHeld();
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const doc of this.docs) this.held.release(doc);
    this.docs = [];
  }
}
