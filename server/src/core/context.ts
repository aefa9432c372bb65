import type { FileBytes } from '../files/file-bytes.js';
import type { FastifyBaseLogger } from 'fastify';
import type { Caller } from './caller.js';
import type { ServerConfig } from './config.js';
import type { StorageEngine } from './storage-engine.js';

/** One recipient, never parsed out of text: a list or a display name cannot slip in. */
export interface MailAddress {
  address: string;
}

export interface OutgoingMail {
  to: MailAddress;
  subject: string;
  text: string;
  html?: string;
  /** The action link the mail carries; logged when mail goes to the outbox. */
  actionLink?: string;
  /**
   * Names the mail for good (sortable, file-name safe): the outbox writes a mail with a key
   * once however often it is sent again, so a send retried after a crash is not doubled.
   */
  key?: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): Promise<void>;
}

/** What the document and file routes need of the identity service. */
export interface Authenticator {
  /**
   * Resolves the caller from an `Authorization: Bearer <id token>` header value.
   * No header: null. A header with an invalid or expired token: throws
   * AppError "unauthenticated".
   */
  authenticate(authorizationHeader: string | undefined): Promise<Caller | null>;
  /**
   * Throws AppError "unauthenticated" when the caller's account was deleted or
   * its tokens revoked since the token was issued. Cheap: answered from memory.
   */
  recheck(caller: Caller): Promise<void>;
  /** Calls back with the uid of every account deleted or revoked from now on. */
  onRevoked(listener: (uid: string) => void): () => void;
}

/** The parts every route group is given. */
export interface ServerContext {
  config: ServerConfig;
  log: FastifyBaseLogger;
  engine: StorageEngine;
  /** The bytes of uploaded files (local disk or the object store). */
  fileBytes: FileBytes;
  mailer: Mailer;
  auth: Authenticator;
  /** The clock; injectable for tests of expiry. */
  now: () => Date;
  /** Where other parts queue their own pushes; set once push has started, null while it is off. */
  pushQueue?: { writer: string; wake(): void } | null;
  /** Tasks run on shutdown, last registered first. */
  onClose(task: () => Promise<void> | void): void;
}
