// Where the bytes of stored files live: local disk by default, an S3-compatible object store
// when one is configured. The metadata stays in the storage engine either way.
import type { Readable } from 'node:stream';

export interface FileBytes {
  /**
   * Streams `source` into the file at `filePath`, never holding more than one chunk
   * and never storing past `limit`. Resolves with the size once the bytes are stored
   * whole; a failed or cut-off upload leaves the old file or nothing, never a part.
   */
  write(filePath: string, source: Readable, limit: number): Promise<number>;
  /** Removes the file's bytes; a missing file is no error. */
  remove(filePath: string): Promise<void>;
  /** An open stream of the file's bytes, or null when there is none. */
  read(filePath: string): Promise<{ stream: Readable; size: number } | null>;
}

/** Raised when the body grows past the limit; nothing is kept. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The file exceeds the maximum size of ${limit} bytes.`);
  }
}

/** Raised when the client stops sending before the body is complete. */
export class SenderAbortedError extends Error {
  constructor() {
    super('The upload was cancelled before it completed.');
  }
}
