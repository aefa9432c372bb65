// The file store's API: uploads with metadata and owner lookups.
import type { FastifyRequest } from 'fastify';
import { FILE_METADATA_HEADER, type FileMetaResponse, type UploadFileResponse } from '@corlune/shared';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { authorizeFile, uploadLimitFor } from '../rules/file-rules.js';
import type { FileAccessRequest } from '../rules/types.js';
import { parseCustomMetadata } from './custom-metadata.js';
import { checkFilePath } from './file-path.js';
import { bytesKeyOf, newGeneration } from './file-generation.js';
import { createFileRecords, newDownloadToken, toWire, type FileRecord } from './file-records.js';
import { SenderAbortedError, TooLargeError } from './file-bytes.js';
import { removeReplacedPhotos } from './photo-cleanup.js';
import { queryText } from './request-query.js';
import { quotaExceeded, StorageQuota, type QuotaHold } from './storage-quota.js';

// Route-level cap: the largest folder limit plus room; the folder's own limit applies while streaming.
const UPLOAD_BODY_CAP = 64 * 1024 * 1024;
/** How long past the request time limit an upload's room stays held (clocks of processes differ a little). */
const HOLD_MARGIN_MS = 60_000;
/** Without a request time limit, an upload's room is held this long. */
const UNTIMED_HOLD_MS = 60 * 60 * 1000;

async function signedIn(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  let caller: Caller | null;
  try {
    caller = await ctx.auth.authenticate(request.headers.authorization);
  } catch (error) {
    if (error instanceof AppError && error.code.startsWith('storage/')) throw error;
    throw new AppError('storage/unauthenticated', 'The sign-in token is invalid or expired.');
  }
  if (!caller) throw new AppError('storage/unauthenticated', 'Sign in to use the file store.');
  return caller;
}

function check(request: FileAccessRequest): void {
  const decision = authorizeFile(request);
  if (!decision.allowed) {
    throw new AppError(
      'storage/unauthorized',
      `User does not have permission to access ${request.path}: ${decision.reason}.`,
    );
  }
}

function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  if (header === undefined) return null;
  const value = Number(header);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** Uploads and metadata (under FILE_API_PREFIX), behind the API key and a sign-in. */
export const fileApiRoutes: RouteGroup = (scope, ctx) => {
  const disk = ctx.fileBytes;
  const records = createFileRecords(ctx.engine);
  const { requestTimeoutMs } = ctx.config;
  const quota = new StorageQuota(
    ctx.engine,
    ctx.config.storageQuotaBytes,
    ctx.now,
    requestTimeoutMs > 0 ? requestTimeoutMs + HOLD_MARGIN_MS : UNTIMED_HOLD_MS,
  );
  ctx.onClose(removeReplacedPhotos(ctx, records, disk));

  /**
   * The upload's bytes, under a generation of its own, and then its record, in place of the hold.
   * On any failure the hold is given back and the upload's own bytes go, leaving the file it was
   * to replace as it was; on success the bytes of the record it replaced go.
   */
  async function receive(
    request: FastifyRequest,
    hold: QuotaHold,
    limit: number,
    describe: Omit<FileRecord, 'size' | 'generation'>,
  ): Promise<FileRecord> {
    const generation = newGeneration();
    const key = bytesKeyOf({ path: describe.path, generation });
    let stored = false;
    try {
      const size = await writeBytes(request, describe.path, key, limit, hold.room);
      const record: FileRecord = { ...describe, size, generation };
      const replaced = await recordFile(request, hold, record, key);
      stored = true;
      if (replaced)
        await disk
          .remove(bytesKeyOf(replaced))
          .catch((err: unknown) => request.log.error({ err, path: record.path }, 'replaced file bytes not removed'));
      return record;
    } finally {
      if (!stored)
        await quota
          .release(hold)
          .catch((error: unknown) => request.log.warn({ err: error, path: describe.path }, 'upload hold not released'));
    }
  }

  async function writeBytes(
    request: FastifyRequest,
    filePath: string,
    key: string,
    limit: number,
    room: number,
  ): Promise<number> {
    const declared = declaredLength(request);
    let size: number;
    try {
      size = await disk.write(key, request.raw, Math.min(limit, room));
    } catch (error) {
      if (error instanceof TooLargeError && error.limit < limit) throw quotaExceeded();
      if (error instanceof TooLargeError) {
        throw new AppError(
          'storage/unauthorized',
          `User does not have permission to access ${filePath}: file exceeds the maximum size.`,
        );
      }
      if (error instanceof SenderAbortedError) {
        request.log.info({ path: filePath }, 'upload cancelled by the client');
        throw new AppError('storage/canceled', error.message);
      }
      if (error instanceof AppError) throw error;
      request.log.error({ err: error, path: filePath }, 'storing upload failed');
      throw new AppError('storage/unknown', 'The file could not be stored.');
    }
    // A body that ended short of what it declared is a broken upload, not a file.
    if (declared !== null && size !== declared) {
      await disk
        .remove(key)
        .catch((err: unknown) => request.log.error({ err, path: filePath }, 'short upload not removed'));
      throw new AppError('storage/canceled', 'The upload ended before all bytes arrived.');
    }
    return size;
  }

  /** Commits the record; resolves with the record it replaced. A failed commit takes the upload's bytes with it. */
  async function recordFile(
    request: FastifyRequest,
    hold: QuotaHold,
    record: FileRecord,
    key: string,
  ): Promise<FileRecord | null> {
    try {
      return await quota.store(hold, record);
    } catch (error) {
      await discardUnrecorded(request, record, key);
      if (error instanceof AppError && error.code === 'storage/quota-exceeded') {
        // Only when the hold ran out before the bytes were in and others took the room.
        request.log.warn({ path: record.path }, 'upload outlived its quota hold and no longer fits');
        throw error;
      }
      request.log.error({ err: error, path: record.path }, 'saving file metadata failed');
      throw new AppError('storage/retry-limit-exceeded', 'The file store is unavailable; try again.');
    }
  }

  /**
   * Removes the bytes of an upload whose commit failed, unless the commit landed after all (its
   * answer lost on the way): then the record names them, and they stay.
   */
  async function discardUnrecorded(request: FastifyRequest, record: FileRecord, key: string): Promise<void> {
    let current: FileRecord | null;
    try {
      current = await records.get(record.path);
    } catch (error) {
      request.log.error(
        { err: error, path: record.path },
        'upload bytes kept: whether their record was stored is unknown',
      );
      return;
    }
    if (current?.generation === record.generation) return;
    await disk
      .remove(key)
      .catch((err: unknown) => request.log.error({ err, path: record.path }, 'unrecorded upload bytes not removed'));
  }

  // Upload bodies are the file itself, whatever its type: hand the stream over unread.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  // A refusal can come before the body was read: close the connection instead of draining it.
  scope.addHook('onError', async (request, reply) => {
    if (!request.raw.readableEnded) reply.header('connection', 'close');
  });

  scope.post('/upload', { bodyLimit: UPLOAD_BODY_CAP }, async (request, reply) => {
    const caller = await signedIn(ctx, request);
    const filePath = checkFilePath(queryText(request, 'path'));
    const contentType = (request.headers['content-type'] ?? '').trim();
    const customMetadata = parseCustomMetadata(request.headers[FILE_METADATA_HEADER]);
    const declared = declaredLength(request);
    check({ caller, operation: 'write', path: filePath, contentType, size: declared ?? 0 });
    const limit = uploadLimitFor(filePath) ?? 0;
    const hold = await quota.hold(caller.uid, filePath, declared, limit);
    const record = await receive(request, hold, limit, {
      path: filePath,
      contentType,
      customMetadata,
      ownerUid: caller.uid,
      downloadToken: newDownloadToken(),
      updated: ctx.now().toISOString(),
    });
    const answer: UploadFileResponse = { file: toWire(record, ctx.config.publicUrl) };
    return reply.send(answer);
  });

  scope.get('/meta', async (request) => {
    const caller = await signedIn(ctx, request);
    const filePath = checkFilePath(queryText(request, 'path'));
    check({ caller, operation: 'read', path: filePath, contentType: '', size: 0 });
    const record = await records.get(filePath);
    if (!record) throw new AppError('storage/object-not-found', `No file at ${filePath}.`);
    const answer: FileMetaResponse = { file: toWire(record, ctx.config.publicUrl) };
    return answer;
  });
};
