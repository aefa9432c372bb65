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
import { createFileRecords, newDownloadToken, toWire } from './file-records.js';
import { SenderAbortedError, TooLargeError } from './file-bytes.js';
import { removeReplacedPhotos } from './photo-cleanup.js';
import { queryText } from './request-query.js';

// Route-level cap: the largest folder limit plus room; the folder's own limit applies while streaming.
const UPLOAD_BODY_CAP = 64 * 1024 * 1024;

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

function quotaExceeded(): AppError {
  return new AppError('storage/quota-exceeded', 'This upload would go past your storage quota.');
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
  ctx.onClose(removeReplacedPhotos(ctx, records, disk));

  /** Bytes the member may still store, counting the file at `filePath` as gone (it is replaced). */
  async function roomFor(uid: string, filePath: string): Promise<number> {
    const quota = ctx.config.storageQuotaBytes;
    if (quota <= 0) return Number.MAX_SAFE_INTEGER;
    return Math.max(quota - (await records.usageOf(uid, filePath)), 0);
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
    const room = await roomFor(caller.uid, filePath);
    if (declared !== null && declared > room) throw quotaExceeded();

    let size: number;
    try {
      size = await disk.write(filePath, request.raw, Math.min(limit, room));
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
    if (declared !== null && size !== declared)
      throw new AppError('storage/canceled', 'The upload ended before all bytes arrived.');

    const record = {
      path: filePath,
      contentType,
      size,
      customMetadata,
      ownerUid: caller.uid,
      downloadToken: newDownloadToken(),
      updated: ctx.now().toISOString(),
    };
    try {
      await records.put(record);
    } catch (error) {
      request.log.error({ err: error, path: filePath }, 'saving file metadata failed');
      throw new AppError('storage/retry-limit-exceeded', 'The file store is unavailable; try again.');
    }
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
