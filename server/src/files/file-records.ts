// Metadata of stored files, kept through the storage engine in the internal "__files" collection.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DocFields, WireFileMetadata } from '@corlune/shared';
import type { CommitResult, StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';

export const FILES_COLLECTION = '__files';

export interface FileRecord {
  path: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  ownerUid: string;
  /** Capability of the download address; 32 random bytes, URL-safe. */
  downloadToken: string;
  updated: string;
  /** Names the upload whose bytes this record serves; absent on records older than generations. */
  generation?: string;
}

/** Document id of a path: paths hold "/", ids may not. */
function recordId(filePath: string): string {
  return createHash('sha256').update(filePath, 'utf8').digest('hex');
}

export function newDownloadToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenMatches(record: FileRecord, token: unknown): boolean {
  if (typeof token !== 'string') return false;
  const given = Buffer.from(token, 'utf8');
  const expected = Buffer.from(record.downloadToken, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function fromFields(fields: DocFields): FileRecord | null {
  const { path, contentType, size, customMetadata, ownerUid, downloadToken, updated, generation } = fields;
  if (typeof path !== 'string' || typeof contentType !== 'string' || typeof size !== 'number') return null;
  if (typeof ownerUid !== 'string' || typeof downloadToken !== 'string' || typeof updated !== 'string') return null;
  const metadata: Record<string, string> = {};
  if (customMetadata && typeof customMetadata === 'object' && !Array.isArray(customMetadata)) {
    for (const [key, value] of Object.entries(customMetadata)) if (typeof value === 'string') metadata[key] = value;
  }
  const record: FileRecord = { path, contentType, size, customMetadata: metadata, ownerUid, downloadToken, updated };
  if (typeof generation === 'string') record.generation = generation;
  return record;
}

function recordOf(doc: StoredDoc | null): FileRecord | null {
  return doc ? fromFields(doc.fields) : null;
}

/** The record at `filePath` that a commit replaced or removed, or null when there was none. */
export function replacedRecord(result: CommitResult, filePath: string): FileRecord | null {
  const id = recordId(filePath);
  const change = result.changes.find((each) => each.collection === FILES_COLLECTION && each.id === id);
  return recordOf(change?.before ?? null);
}

/** The write that stores (or replaces) a file's record. */
export function fileRecordWrite(record: FileRecord): WriteOp {
  const fields: DocFields = { ...record, customMetadata: { ...record.customMetadata } };
  return { kind: 'set', collection: FILES_COLLECTION, id: recordId(record.path), fields };
}

export interface FileRecords {
  get(filePath: string): Promise<FileRecord | null>;
  /**
   * Removes `record` if it is still the one at its path (an upload may have replaced it since it
   * was read); resolves with the record removed, or null when it was no longer there.
   */
  removeIfCurrent(record: FileRecord): Promise<FileRecord | null>;
}

/** Aborts a removal whose record was replaced meanwhile. */
class ReplacedMeanwhile extends Error {}

export function createFileRecords(engine: StorageEngine): FileRecords {
  return {
    async get(filePath) {
      const stored = await engine.get(FILES_COLLECTION, recordId(filePath));
      return stored ? fromFields(stored.fields) : null;
    },
    async removeIfCurrent(record) {
      try {
        const result = await engine.commit(
          [{ kind: 'delete', collection: FILES_COLLECTION, id: recordId(record.path) }],
          {
            check: (_write, before) => {
              const stored = recordOf(before);
              if (!stored || stored.downloadToken !== record.downloadToken)
                throw new ReplacedMeanwhile('The file was replaced meanwhile.');
            },
          },
        );
        return replacedRecord(result, record.path);
      } catch (error) {
        if (error instanceof ReplacedMeanwhile) return null;
        throw error;
      }
    },
  };
}

/** "/files/<each segment encoded>?token=..." */
export function downloadPathOf(record: FileRecord): string {
  const encoded = record.path.split('/').map(encodeURIComponent).join('/');
  return `/files/${encoded}?token=${encodeURIComponent(record.downloadToken)}`;
}

export function toWire(record: FileRecord, publicUrl: string): WireFileMetadata {
  const downloadPath = downloadPathOf(record);
  return {
    path: record.path,
    name: record.path.slice(record.path.lastIndexOf('/') + 1),
    contentType: record.contentType,
    size: record.size,
    customMetadata: { ...record.customMetadata },
    ownerUid: record.ownerUid,
    updated: record.updated,
    downloadPath,
    downloadURL: `${publicUrl}${downloadPath}`,
  };
}
