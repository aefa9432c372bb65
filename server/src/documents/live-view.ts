import { compareDocs, matchesQuery, type WireChange } from '@corlune/shared';
import type { CommitResult, DocChange, QuerySpec, StorageEngine, StoredDoc } from '../core/storage-engine.js';
import { diffResults } from './result-diff.js';
import { toWireDocument } from './wire-docs.js';

export type ViewTarget = { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: QuerySpec };

/** Listeners with equal keys share one view. */
export function targetKey(target: ViewTarget): string {
  if (target.kind === 'document') return JSON.stringify(['d', target.collection, target.id]);
  const { collection, where, orderBy, limit } = target.query;
  return JSON.stringify([
    'q',
    collection,
    where?.field ?? null,
    where?.value ?? null,
    orderBy?.field ?? null,
    orderBy?.direction ?? null,
    limit ?? null,
  ]);
}

export interface ViewEvents {
  /** The complete result is known (first load). */
  ready(view: LiveView): void;
  /** One commit's (or one reload's) changes to the result. */
  changed(view: LiveView, changes: WireChange[]): void;
  failed(view: LiveView, error: unknown): void;
}

/**
 * One live evaluation of a document or query, kept current from the commit
 * feed. Most commits are applied in memory; a full limited query reloads from
 * storage when a held document leaves it or falls past its last place, since
 * a document it does not hold may then belong in it.
 */
export class LiveView {
  docs: StoredDoc[] = [];
  ready = false;
  disposed = false;
  private readonly byId = new Map<string, StoredDoc>();
  private loading = false;
  private buffered: CommitResult[] = [];
  private reloadWanted = false;
  private readonly spec: QuerySpec;

  constructor(
    readonly key: string,
    readonly target: ViewTarget,
    private readonly engine: StorageEngine,
    private readonly events: ViewEvents,
  ) {
    this.spec = target.kind === 'query' ? target.query : { collection: target.collection };
  }

  get collection(): string {
    return this.spec.collection;
  }

  /** True while a load or reload is under way or due. */
  get busy(): boolean {
    return this.loading || this.reloadWanted;
  }

  start(): void {
    void this.load();
  }

  private matches(doc: StoredDoc): boolean {
    if (this.target.kind === 'document') return doc.collection === this.target.collection && doc.id === this.target.id;
    return matchesQuery(this.target.query, doc);
  }

  private async fetch(): Promise<{ docs: StoredDoc[]; sequence: number | null }> {
    if (this.target.kind === 'document') {
      const doc = await this.engine.get(this.target.collection, this.target.id);
      return { docs: doc ? [doc] : [], sequence: null };
    }
    if (this.engine.snapshot) return this.engine.snapshot(this.target.query);
    return { docs: await this.engine.query(this.target.query), sequence: null };
  }

  private async load(): Promise<void> {
    this.loading = true;
    this.reloadWanted = false;
    const previous = this.docs;
    let fetched: { docs: StoredDoc[]; sequence: number | null };
    try {
      fetched = await this.fetch();
    } catch (error) {
      this.loading = false;
      if (!this.disposed) this.events.failed(this, error);
      return;
    }
    if (this.disposed) return;
    this.docs = fetched.docs;
    this.byId.clear();
    for (const doc of this.docs) this.byId.set(doc.id, doc);
    const buffered = this.buffered;
    this.buffered = [];
    for (const result of buffered) {
      if (fetched.sequence !== null && result.sequence <= fetched.sequence) continue;
      for (const change of result.changes)
        if (change.collection === this.collection && this.isNewer(change)) this.apply(change, []);
    }
    this.loading = false;
    if (!this.ready) {
      this.ready = true;
      this.events.ready(this);
    } else {
      const changes = diffResults(previous, this.docs);
      if (changes.length > 0) this.events.changed(this, changes);
    }
    if (this.reloadWanted) void this.load();
  }

  /** Without a snapshot sequence, skip buffered changes older than what was read. */
  private isNewer(change: DocChange): boolean {
    const held = this.byId.get(change.id);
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
    const changes: WireChange[] = [];
    for (const change of result.changes) {
      if (change.collection === this.collection) this.apply(change, changes);
    }
    if (changes.length > 0) this.events.changed(this, changes);
    if (this.reloadWanted) void this.load();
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

  private apply(change: DocChange, out: WireChange[]): void {
    const held = this.byId.get(change.id);
    const after = change.after && this.matches(change.after) ? change.after : null;
    if (!held && !after) return;
    const limit = this.spec.limit;
    const wasFull = limit !== undefined && this.docs.length >= limit;
    // In a full view, documents not held rank after its last one; nothing is known beyond it.
    const boundary = wasFull ? this.docs[this.docs.length - 1] : undefined;
    let oldIndex = -1;
    if (held) {
      oldIndex = this.indexOf(held);
      if (this.docs[oldIndex]?.id !== held.id) oldIndex = this.docs.findIndex((doc) => doc.id === held.id);
      this.docs.splice(oldIndex, 1);
      this.byId.delete(held.id);
    }
    const newIndex = after ? this.indexOf(after) : -1;
    // A held document that moved past the boundary may now be outranked by one the view does not hold.
    const passedBoundary = Boolean(held && after && boundary && compareDocs(this.spec, after, boundary) > 0);
    if (!after || (limit !== undefined && newIndex >= limit) || passedBoundary) {
      if (held) {
        out.push({ type: 'removed', oldIndex, id: held.id });
        if (wasFull) this.reloadWanted = true;
      }
      return;
    }
    this.docs.splice(newIndex, 0, after);
    this.byId.set(after.id, after);
    const document = toWireDocument(after);
    out.push(held ? { type: 'modified', oldIndex, newIndex, document } : { type: 'added', newIndex, document });
    if (limit !== undefined && this.docs.length > limit) {
      const dropped = this.docs.pop()!;
      this.byId.delete(dropped.id);
      out.push({ type: 'removed', oldIndex: limit, id: dropped.id });
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
