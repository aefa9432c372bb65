import type { DocFields } from '@corlune/shared';
import type { Caller } from '../core/caller.js';
import type { QuerySpec } from '../core/storage-engine.js';

export type DocOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** Everything the document rules decide on. The caller's profile is read by the guard. */
export interface DocumentAccessRequest {
  caller: Caller | null;
  /** The caller's `users/{uid}` document as it stands before the request, or null. */
  callerProfile: DocFields | null;
  operation: DocOperation;
  collection: string;
  /** Null for `list` (a collection read or query). */
  id: string | null;
  /** The stored document before the write (get, update, delete), or null. */
  before: DocFields | null;
  /** The whole document the write would leave (create, update), or null. */
  after: DocFields | null;
  /** For `list`: the query being run. */
  query?: QuerySpec;
}

export type FileOperation = 'read' | 'write' | 'delete';

export interface FileAccessRequest {
  caller: Caller | null;
  operation: FileOperation;
  /** Normalised path, e.g. "profile-images/<uid>/avatar_x_1.png". */
  path: string;
  contentType: string;
  size: number;
}

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };
