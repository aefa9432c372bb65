// What a member's files may take together. The room is counted from the shared file records and
// from the holds of uploads still streaming, each taken in a commit that checks the sum, so
// parallel uploads (through one server process or several) cannot each fill the same room.
import { randomBytes } from 'node:crypto';
import { AppError } from '../core/errors.js';
import type { CommitOptions, QuerySpec, StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { FILES_COLLECTION, fileRecordWrite, replacedRecord, type FileRecord } from './file-records.js';

/** Internal: the room each upload in flight holds until its file is recorded. */
export const UPLOAD_HOLDS = '__uploadHolds';

/** Attempts at taking a hold while other uploads of the member take theirs. */
const HOLD_ATTEMPTS = 5;

export function quotaExceeded(): AppError {
  return new AppError('storage/quota-exceeded', 'This upload would go past your storage quota.');
}

/** The room one upload holds; `id` is null when nothing was written for it. */
export interface QuotaHold {
  readonly room: number;
  readonly id: string | null;
  readonly path: string;
  readonly uid: string;
}

const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export class StorageQuota {
  constructor(
    private readonly engine: StorageEngine,
    /** Bytes one member may hold; 0: no quota. */
    private readonly quotaBytes: number,
    private readonly now: () => Date,
    /** How long a hold counts: past the longest an upload may take, so a crashed process frees its holds. */
    private readonly holdMs: number,
  ) {}

  /**
   * Holds room for an upload to `path`: the `declared` length, or as much as `limit` and the
   * quota leave. The file already at `path` does not count (it is being replaced). Throws
   * `storage/quota-exceeded` when the declared length does not fit.
   */
  async hold(uid: string, path: string, declared: number | null, limit: number): Promise<QuotaHold> {
    if (this.quotaBytes <= 0) return { room: limit, id: null, path, uid };
    for (let attempt = 0; attempt < HOLD_ATTEMPTS; attempt++) {
      const [files, holds] = await Promise.all(this.reads(uid).map((spec) => this.engine.query(spec)));
      const room = this.room([files!, holds!], path, null);
      if (declared !== null && declared > room) throw quotaExceeded();
      const bytes = declared ?? Math.min(limit, room);
      if (bytes === 0) return { room: 0, id: null, path, uid };
      const id = randomBytes(12).toString('hex');
      const nowMs = this.now().getTime();
      const expired: WriteOp[] = holds!
        .filter((doc) => numberOf(doc.fields['until']) <= nowMs)
        .map((doc) => ({ kind: 'delete', collection: UPLOAD_HOLDS, id: doc.id }));
      try {
        await this.engine.commit(
          [
            {
              kind: 'create',
              collection: UPLOAD_HOLDS,
              id,
              fields: { ownerUid: uid, path, bytes, until: nowMs + this.holdMs },
            },
            ...expired,
          ],
          this.fits(uid, path, null, bytes),
        );
        return { room: bytes, id, path, uid };
      } catch (error) {
        // Another upload of the member took room meanwhile: count again.
        if (!(error instanceof AppError && error.code === 'storage/quota-exceeded')) throw error;
      }
    }
    throw quotaExceeded();
  }

  /**
   * Records the stored file in place of its hold; `storage/quota-exceeded` if it no longer fits (the
   * hold ran out). Resolves with the record this commit replaced, as the commit itself found it.
   */
  async store(hold: QuotaHold, record: FileRecord): Promise<FileRecord | null> {
    const writes: WriteOp[] = [fileRecordWrite(record)];
    if (hold.id) writes.push({ kind: 'delete', collection: UPLOAD_HOLDS, id: hold.id });
    const result = await this.engine.commit(
      writes,
      this.quotaBytes > 0 ? this.fits(hold.uid, hold.path, hold.id, record.size) : undefined,
    );
    return replacedRecord(result, record.path);
  }

  /** Gives the room back (the upload failed). */
  async release(hold: QuotaHold): Promise<void> {
    if (hold.id) await this.engine.commit([{ kind: 'delete', collection: UPLOAD_HOLDS, id: hold.id }]);
  }

  private reads(uid: string): QuerySpec[] {
    return [
      { collection: FILES_COLLECTION, where: { field: 'ownerUid', value: uid } },
      { collection: UPLOAD_HOLDS, where: { field: 'ownerUid', value: uid } },
    ];
  }

  /** Checked inside the commit, against the records and holds as every earlier commit left them. */
  private fits(uid: string, path: string, ownHold: string | null, bytes: number): CommitOptions {
    return {
      reads: this.reads(uid),
      verify: (_changes, reads) => {
        if (bytes > this.room(reads, path, ownHold)) throw quotaExceeded();
      },
    };
  }

  /** The quota less the member's files (but the one at `path`) and the other uploads' live holds. */
  private room([files, holds]: StoredDoc[][], path: string, ownHold: string | null): number {
    const nowMs = this.now().getTime();
    let used = 0;
    for (const doc of files ?? []) if (doc.fields['path'] !== path) used += numberOf(doc.fields['size']);
    for (const doc of holds ?? [])
      if (doc.id !== ownHold && numberOf(doc.fields['until']) > nowMs) used += numberOf(doc.fields['bytes']);
    return Math.max(this.quotaBytes - used, 0);
  }
}
