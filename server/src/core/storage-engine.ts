// The storage port: what the documents, identity and file parts need of an engine.
// SQLite and PostgreSQL implement it in storage/; nothing above storage/ imports them.
import type { DocFields, DocumentQuery } from '@corlune/shared';
import type { SharedCounters } from './shared-counters.js';
import type { SharedHoldings } from './shared-holdings.js';

/** A stored document. `updateTime` is the commit time that last wrote it. */
export interface StoredDoc {
  collection: string;
  id: string;
  fields: DocFields;
  createTime: string;
  updateTime: string;
}

export type WriteOp =
  /** Create or replace the whole document. */
  | { kind: 'set'; collection: string; id: string; fields: DocFields }
  /** Create only; fails with "already-exists" when the document is there. */
  | { kind: 'create'; collection: string; id: string; fields: DocFields }
  /**
   * Replace the named top-level fields; fails with "not-found" when absent, and with
   * "failed-precondition" when `precondition` names another `updateTime` than the stored one.
   */
  | { kind: 'update'; collection: string; id: string; fields: DocFields; precondition?: { updateTime: string } }
  | { kind: 'delete'; collection: string; id: string }
  /**
   * Replace the named top-level fields with what `apply` makes of the stored document, called
   * while the commit holds its locks, so a read-modify-write needs no retry. Fails with
   * "not-found" when absent; whatever `apply` throws aborts the whole commit. Server code only.
   */
  | { kind: 'transform'; collection: string; id: string; apply: (before: StoredDoc) => DocFields };

/** A validated query (see documents/wire-input.ts and storage/query-validation.ts). */
export type QuerySpec = DocumentQuery;

/** One document's change inside a commit: `before`/`after` null when absent. */
export interface DocChange {
  collection: string;
  id: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/**
 * Called once per write while the commit holds its locks, with the stored
 * document before the write and the whole document it would leave (server
 * time already substituted). Throwing aborts the whole commit. For an
 * `update` of an absent document or a `create` of a present one it is called
 * (with `after` null) before the engine raises "not-found"/"already-exists",
 * and likewise for an `update` whose precondition fails before it raises
 * "failed-precondition", so the caller can hide existence from those who may
 * not read it.
 */
export type WriteCheck = (write: WriteOp, before: StoredDoc | null, after: StoredDoc | null) => void;

/**
 * Called once after every write of a commit is planned, while the commit still holds its
 * locks, with the commit's changes and the results of `CommitOptions.reads` as they stood
 * before it. Throwing aborts the whole commit. For rules that look beyond the written
 * documents (e.g. that some admin remains).
 */
export type CommitVerify = (changes: DocChange[], reads: StoredDoc[][]) => void;

export interface CommitOptions {
  check?: WriteCheck;
  /** Queries run inside the commit, ordered with every other commit, for `verify`. */
  reads?: QuerySpec[];
  verify?: CommitVerify;
}

/** A query result together with the commit sequence it reflects. */
export interface QuerySnapshot {
  docs: StoredDoc[];
  sequence: number;
}

/** One document (null when absent) together with the commit sequence it reflects. */
export interface DocSnapshot {
  doc: StoredDoc | null;
  sequence: number;
}

export interface CommitResult {
  /**
   * ISO-8601 UTC with microseconds and "Z", later than every earlier commit's; server-time
   * fields take this value.
   */
  commitTime: string;
  /** Strictly increasing across the whole database (all processes). */
  sequence: number;
  changes: DocChange[];
}

/**
 * The storage engine behind the document store, the identity records and the
 * file metadata. One interface, two engines: SQLite (embedded) and PostgreSQL.
 * Internal collections start with "__" and are never reachable by clients.
 */
export interface StorageEngine {
  readonly kind: 'sqlite' | 'postgres';
  get(collection: string, id: string): Promise<StoredDoc | null>;
  query(spec: QuerySpec): Promise<StoredDoc[]>;
  /**
   * Commits all writes atomically, all or nothing. Values equal to the
   * server-time sentinel are replaced with the commit time. Resolves once
   * the commit is durable.
   */
  commit(writes: WriteOp[], options?: CommitOptions): Promise<CommitResult>;
  /**
   * Like `query`, also telling the last commit sequence the result includes,
   * so a live view can skip commits it already reflects.
   */
  snapshot?(spec: QuerySpec): Promise<QuerySnapshot>;
  /** Like `get`, also telling the last commit sequence the read includes. */
  getSnapshot?(collection: string, id: string): Promise<DocSnapshot>;
  /**
   * Every committed change in commit order, including commits made by other
   * server processes on the same database. Returns an unsubscribe function.
   */
  onCommit(listener: (result: CommitResult) => void): () => void;
  /** Rate limits and other counts that hold across every process on this store. */
  readonly counters: SharedCounters;
  /** Listener and socket bounds that hold across processes; null where one process is all there is. */
  readonly holdings: SharedHoldings | null;
  close(): Promise<void>;
}
