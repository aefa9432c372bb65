// In-memory file store for unit tests: keeps what was uploaded, and fails on cue like the server would.
import type { BackendError, FileStore, UploadOptions } from '../backend/types';
import { backendError } from './backend-error';

export interface StoredUpload {
  path: string;
  bytes: Blob | Uint8Array;
  contentType: string;
  customMetadata: Record<string, string>;
}

export class FakeFileStore implements FileStore {
  /** Every upload call, including the failed ones, in order. */
  readonly attempts: StoredUpload[] = [];
  readonly stored = new Map<string, StoredUpload>();
  private failures: BackendError[] = [];

  /** The next uploads fail with these errors, one each, before any byte is kept. */
  failUploads(...errors: BackendError[]): void {
    this.failures.push(...errors);
  }

  async upload(path: string, bytes: Blob | Uint8Array, options: UploadOptions): Promise<void> {
    const upload = { path, bytes, contentType: options.contentType, customMetadata: { ...options.customMetadata } };
    this.attempts.push(upload);
    const failure = this.failures.shift();
    if (failure) throw failure;
    this.stored.set(path, upload);
  }

  async getDownloadURL(path: string): Promise<string> {
    if (!this.stored.has(path)) throw backendError('storage/object-not-found', `No object exists at ${path}.`);
    return `http://127.0.0.1:8080/files/${path}?token=t-${this.stored.size}`;
  }
}
