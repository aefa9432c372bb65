// Storing an upload: its room held against the member's quota, its bytes under a generation of
// their own, then its record in place of the hold. On any failure the hold is given back and the
// upload's own bytes go, leaving the file it was to replace as it was; on success the bytes of
// the record it replaced go.
import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { AppError } from '../core/errors.js';
import { uploadLimitFor } from '../rules/file-rules.js';
import { SenderAbortedError, TooLargeError, type FileBytes } from './file-bytes.js';
import { bytesKeyOf, newGeneration } from './file-generation.js';
import { newDownloadToken, type FileRecord, type FileRecords } from './file-records.js';
import { quotaExceeded, type QuotaHold, type StorageQuota } from './storage-quota.js';

export interface Upload {
  ownerUid: string;
  path: string;
  contentType: string;
  customMetadata: FileRecord['customMetadata'];
  /** The length the request declared, or null when it declared none. */
  declared: number | null;
  body: Readable;
  /** The request's own log, so each line names its request. */
  log: FastifyBaseLogger;
}

export class UploadService {
  constructor(
    private readonly bytes: FileBytes,
    private readonly records: FileRecords,
    private readonly quota: StorageQuota,
    private readonly now: () => Date,
  ) {}

  async store(upload: Upload): Promise<FileRecord> {
    const limit = uploadLimitFor(upload.path) ?? 0;
    const hold = await this.quota.hold(upload.ownerUid, upload.path, upload.declared, limit);
    const generation = newGeneration();
    const key = bytesKeyOf({ path: upload.path, generation });
    let stored = false;
    try {
      const size = await this.writeBytes(upload, key, limit, hold.room);
      const record: FileRecord = {
        path: upload.path,
        contentType: upload.contentType,
        customMetadata: upload.customMetadata,
        ownerUid: upload.ownerUid,
        downloadToken: newDownloadToken(),
        updated: this.now().toISOString(),
        size,
        generation,
      };
      const replaced = await this.recordFile(upload, hold, record, key);
      stored = true;
      if (replaced)
        await this.bytes
          .remove(bytesKeyOf(replaced))
          .catch((err: unknown) => upload.log.error({ err, path: record.path }, 'replaced file bytes not removed'));
      return record;
    } finally {
      if (!stored)
        await this.quota
          .release(hold)
          .catch((error: unknown) => upload.log.warn({ err: error, path: upload.path }, 'upload hold not released'));
    }
  }

  private async writeBytes(upload: Upload, key: string, limit: number, room: number): Promise<number> {
    let size: number;
    try {
      size = await this.bytes.write(key, upload.body, Math.min(limit, room));
    } catch (error) {
      if (error instanceof TooLargeError && error.limit < limit) throw quotaExceeded();
      if (error instanceof TooLargeError) {
        throw new AppError(
          'storage/unauthorized',
          `User does not have permission to access ${upload.path}: file exceeds the maximum size.`,
        );
      }
      if (error instanceof SenderAbortedError) {
        upload.log.info({ path: upload.path }, 'upload cancelled by the client');
        throw new AppError('storage/canceled', error.message);
      }
      if (error instanceof AppError) throw error;
      upload.log.error({ err: error, path: upload.path }, 'storing upload failed');
      throw new AppError('storage/unknown', 'The file could not be stored.');
    }
    // A body that ended short of what it declared is a broken upload, not a file.
    if (upload.declared !== null && size !== upload.declared) {
      await this.bytes
        .remove(key)
        .catch((err: unknown) => upload.log.error({ err, path: upload.path }, 'short upload not removed'));
      throw new AppError('storage/canceled', 'The upload ended before all bytes arrived.');
    }
    return size;
  }

  /** Commits the record; resolves with the record it replaced. A failed commit takes the upload's bytes with it. */
  private async recordFile(
    upload: Upload,
    hold: QuotaHold,
    record: FileRecord,
    key: string,
  ): Promise<FileRecord | null> {
    try {
      return await this.quota.store(hold, record);
    } catch (error) {
      await this.discardUnrecorded(upload, record, key);
      if (error instanceof AppError && error.code === 'storage/quota-exceeded') {
        // Only when the hold ran out before the bytes were in and others took the room.
        upload.log.warn({ path: record.path }, 'upload outlived its quota hold and no longer fits');
        throw error;
      }
      upload.log.error({ err: error, path: record.path }, 'saving file metadata failed');
      throw new AppError('storage/retry-limit-exceeded', 'The file store is unavailable; try again.');
    }
  }

  /**
   * Removes the bytes of an upload whose commit failed, unless the commit landed after all (its
   * answer lost on the way): then the record names them, and they stay.
   */
  private async discardUnrecorded(upload: Upload, record: FileRecord, key: string): Promise<void> {
    let current: FileRecord | null;
    try {
      current = await this.records.get(record.path);
    } catch (error) {
      upload.log.error(
        { err: error, path: record.path },
        'upload bytes kept: whether their record was stored is unknown',
      );
      return;
    }
    if (current?.generation === record.generation) return;
    await this.bytes
      .remove(key)
      .catch((err: unknown) => upload.log.error({ err, path: record.path }, 'unrecorded upload bytes not removed'));
  }
}
