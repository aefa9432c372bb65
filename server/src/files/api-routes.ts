// The file store's API: uploads with metadata and owner lookups.
import type { FastifyRequest } from 'fastify';
import { FILE_METADATA_HEADER, type FileMetaResponse, type UploadFileResponse } from '@corlune/shared';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { authorizeFile } from '../rules/file-rules.js';
import type { FileAccessRequest } from '../rules/types.js';
import { parseCustomMetadata } from './custom-metadata.js';
import { checkFilePath } from './file-path.js';
import { createFileRecords, toWire } from './file-records.js';
import { removeReplacedPhotos } from './photo-cleanup.js';
import { queryText } from './request-query.js';
import { StorageQuota } from './storage-quota.js';
import { UploadService } from './upload-service.js';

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
  const records = createFileRecords(ctx.engine);
  const { requestTimeoutMs } = ctx.config;
  const quota = new StorageQuota(
    ctx.engine,
    ctx.config.storageQuotaBytes,
    ctx.now,
    requestTimeoutMs > 0 ? requestTimeoutMs + HOLD_MARGIN_MS : UNTIMED_HOLD_MS,
  );
  const uploads = new UploadService(ctx.fileBytes, records, quota, ctx.now);
  ctx.onClose(removeReplacedPhotos(ctx, records, ctx.fileBytes));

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
    const record = await uploads.store({
      ownerUid: caller.uid,
      path: filePath,
      contentType,
      customMetadata,
      declared,
      body: request.raw,
      log: request.log,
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
