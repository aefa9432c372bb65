import { COLLECTIONS, type DocFields } from '@corlune/shared';
import type { Caller } from '../core/caller.js';
import { AppError } from '../core/errors.js';
import { commitRules } from '../rules/commit-rules.js';
import { authorizeDocument, documentShapeProblem } from '../rules/document-rules.js';
import type { DocumentAccessRequest, AccessDecision } from '../rules/types.js';
import type { CommitResult, QuerySpec, StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';

export type Authorize = (request: DocumentAccessRequest) => AccessDecision;

export function permissionDenied(): AppError {
  return new AppError('permission-denied', 'Missing or insufficient permissions.');
}

/** The caller and their profile as stored, which is what the rules decide on. */
export interface Principal {
  caller: Caller | null;
  profile: DocFields | null;
}

/**
 * The one gate between callers and documents: one-off reads, queries, every
 * write of a batch and the live listeners all ask the rules through here.
 */
export class AccessGuard {
  constructor(
    private readonly engine: StorageEngine,
    private readonly authorize: Authorize = authorizeDocument,
  ) {}

  async principal(caller: Caller | null): Promise<Principal> {
    if (!caller) return { caller: null, profile: null };
    const profile = await this.engine.get(COLLECTIONS.users, caller.uid);
    return { caller, profile: profile?.fields ?? null };
  }

  private allowed(request: DocumentAccessRequest): boolean {
    return this.authorize(request).allowed;
  }

  mayRead(principal: Principal, collection: string, id: string, doc: StoredDoc | null): boolean {
    return this.allowed({
      caller: principal.caller,
      callerProfile: principal.profile,
      operation: 'get',
      collection,
      id,
      before: doc?.fields ?? null,
      after: null,
    });
  }

  mayList(principal: Principal, query: QuerySpec): boolean {
    return this.allowed({
      caller: principal.caller,
      callerProfile: principal.profile,
      operation: 'list',
      collection: query.collection,
      id: null,
      before: null,
      after: null,
      query,
    });
  }

  /** A query runs only when the caller may list it and read every document it yields. */
  mayReadAll(principal: Principal, query: QuerySpec, docs: Iterable<StoredDoc>): boolean {
    if (!this.mayList(principal, query)) return false;
    for (const doc of docs) if (!this.mayRead(principal, doc.collection, doc.id, doc)) return false;
    return true;
  }

  async get(principal: Principal, collection: string, id: string): Promise<StoredDoc | null> {
    const doc = await this.engine.get(collection, id);
    if (!this.mayRead(principal, collection, id, doc)) throw permissionDenied();
    return doc;
  }

  async query(principal: Principal, query: QuerySpec): Promise<StoredDoc[]> {
    if (!this.mayList(principal, query)) throw permissionDenied();
    const docs = await this.engine.query(query);
    if (!this.mayReadAll(principal, query, docs)) throw permissionDenied();
    return docs;
  }

  /** Checks each write against the document as it stands inside the commit, then the commit as a whole. */
  commit(principal: Principal, writes: WriteOp[]): Promise<CommitResult> {
    return this.engine.commit(writes, {
      ...commitRules(writes),
      check: (write, before, after) => {
        if ((write.kind === 'update' && (!before || !after)) || (write.kind === 'create' && before && !after)) {
          // The engine reports "not-found", "failed-precondition" or "already-exists" next; only to
          // those who may read the document.
          if (!this.mayRead(principal, write.collection, write.id, before)) throw permissionDenied();
          return;
        }
        const operation = write.kind === 'delete' ? 'delete' : before ? 'update' : 'create';
        const request: DocumentAccessRequest = {
          caller: principal.caller,
          callerProfile: principal.profile,
          operation,
          collection: write.collection,
          id: write.id,
          before: before?.fields ?? null,
          after: after?.fields ?? null,
        };
        if (!this.allowed(request)) throw permissionDenied();
        const problem = documentShapeProblem(request);
        if (problem) throw new AppError('invalid-argument', problem);
      },
    });
  }
}
