// Wire types of the documents API (routes under /v1/documents and the socket
// at /v1/listen; see docs/protocol/documents.md).
import type { WireError } from '../errors.js';
import type { DocFields, DocValue } from '../values.js';

export const DOCUMENTS_API_PREFIX = '/v1/documents';
export const LISTEN_SOCKET_PATH = '/v1/listen';
/** Close code of a listen socket whose session ended (token expired, revoked, or its account deleted). */
export const SESSION_ENDED_CLOSE_CODE = 4003;
/** Most writes one commit may carry. */
export const MAX_BATCH_WRITES = 500;

/** A stored document as sent to clients. Times are ISO-8601 UTC with milliseconds. */
export interface WireDocument {
  id: string;
  fields: DocFields;
  createTime: string;
  updateTime: string;
}

export interface WireQuery {
  collection: string;
  where?: { field: string; op: '=='; value: DocValue };
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/**
 * Refuses the whole commit with "failed-precondition" unless the document was last written
 * at `updateTime` (so a change computed from a read cannot overwrite a newer version).
 */
export interface WritePrecondition {
  updateTime: string;
}

/**
 * One write of a commit. Fields may hold the server-time sentinel
 * `{ "__corlune": "serverTimestamp" }` anywhere a value may stand.
 */
export type WireWrite =
  | { op: 'set'; collection: string; id: string; fields: DocFields }
  | { op: 'create'; collection: string; id: string; fields: DocFields }
  | { op: 'update'; collection: string; id: string; fields: DocFields; precondition?: WritePrecondition }
  | { op: 'delete'; collection: string; id: string };

// ------------------------------------------------------------------ HTTP

/** POST /v1/documents/get */
export interface GetDocumentRequest {
  collection: string;
  id: string;
}
export interface GetDocumentResponse {
  /** Null when the document does not exist. */
  document: WireDocument | null;
}

/** POST /v1/documents/query */
export interface QueryRequest {
  query: WireQuery;
}
export interface QueryResponse {
  documents: WireDocument[];
}

/** POST /v1/documents/commit: all writes or none. */
export interface CommitRequest {
  writes: WireWrite[];
}
export interface CommitResponse {
  commitTime: string;
}

/** The POST routes under DOCUMENTS_API_PREFIX. */
export type DocumentRoutes = {
  get: { request: GetDocumentRequest; response: GetDocumentResponse };
  query: { request: QueryRequest; response: QueryResponse };
  commit: { request: CommitRequest; response: CommitResponse };
};

// ------------------------------------------------------------------ socket

export type ListenTarget = { kind: 'document'; collection: string; id: string } | { kind: 'query'; query: WireQuery };

/** Messages the client sends. `auth` comes first and again after every token change. */
export type ClientSocketMessage =
  | { type: 'auth'; apiKey: string; idToken: string | null }
  | { type: 'listen'; listenerId: number; target: ListenTarget }
  | { type: 'unlisten'; listenerId: number };

/**
 * One change to a listener's ordered result, applied in order: `removed`
 * takes the entry at `oldIndex` out; `added` inserts at `newIndex`;
 * `modified` takes the entry out of `oldIndex` and inserts the new version at
 * `newIndex`. A document listener's result holds zero or one document.
 */
export type WireChange =
  | { type: 'added'; newIndex: number; document: WireDocument }
  | { type: 'modified'; oldIndex: number; newIndex: number; document: WireDocument }
  | { type: 'removed'; oldIndex: number; id: string };

/** Messages the server sends. */
export type ServerSocketMessage =
  /** The `auth` message was accepted; `uid` is null for a caller without a session. */
  | { type: 'ready'; uid: string | null }
  /**
   * Changes of one listener since its last message. `reset` marks a complete
   * result (the first message of every listen, or after the server restarted
   * its view): the client starts from an empty result.
   */
  | { type: 'changes'; listenerId: number; reset: boolean; changes: WireChange[] }
  /** The listener failed and has ended on the server. */
  | { type: 'listen-error'; listenerId: number; error: WireError }
  /** A message the server could not take (not tied to a listener), or a failed `auth`. */
  | { type: 'error'; error: WireError };
