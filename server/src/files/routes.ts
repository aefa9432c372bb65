// The file store: uploads with metadata, owner lookups, and download addresses.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  API_KEY_HEADER,
  FILE_METADATA_HEADER,
  FILE_ROUTES,
  type FileMetaResponse,
  type UploadFileResponse,
} from '@corlune/shared';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { assertApiKey } from '../documents/api-key.js';
import { authorizeFile, uploadLimitFor } from '../rules/file-rules.js';
import type { FileAccessRequest } from '../rules/types.js';
import { parseCustomMetadata } from './custom-metadata.js';
import { downloadHeaders } from './download-headers.js';
import { checkFilePath } from './file-path.js';
import { createFileRecords, newDownloadToken, tokenMatches, toWire } from './file-records.js';
import { createLocalDisk, SenderAbortedError, TooLargeError } from './local-disk.js';

// Route-level cap: the largest folder limit plus room; the folder's own limit applies while streaming.
const UPLOAD_BODY_CAP = 64 * 1024 * 1024;

/**
 * Resolves to a caller or throws, so routes need no null check. An AppError with a `storage/` code
 * passes through unchanged; any other failure of `authenticate` becomes `storage/unauthenticated`,
 * as does a null caller.
 */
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

/**
 * Turns a denied decision into an exception. Routes call it before they touch bytes or records, so
 * a refused request changes nothing.
 */
function check(request: FileAccessRequest): void {
  const decision = authorizeFile(request);
  if (!decision.allowed) {
    throw new AppError(
      'storage/unauthorized',
      `User does not have permission to access ${request.path}: ${decision.reason}.`,
    );
  }
}

/**
 * Null means that no usable length was declared: the header is absent, as with a chunked body, or
 * its value is no safe non-negative integer. "1200" gives 1200, while "-1", "1.5" and "abc" give
 * null.
 */
function declaredLength(request: FastifyRequest): number | null {
  const header = request.headers['content-length'];
  if (header === undefined) return null;
  const value = Number(header);
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * The result stays `unknown` because a parameter can be absent or repeated; `checkFilePath` and
 * `tokenMatches` receive it as it came.
 */
function queryText(request: FastifyRequest, name: string): unknown {
  return (request.query as Record<string, unknown> | undefined)?.[name];
}

export const fileRoutes: RouteGroup = async (app, ctx) => {
  const disk = createLocalDisk(ctx.config.dataDir);
  const records = createFileRecords(ctx.engine);

  // The registered scope keeps its parser and hooks to itself. The download route is added on
  // `app` outside it, so it asks for no API key.
  await app.register(async (scope) => {
    // Upload bodies are the file itself, whatever its type: hand the stream over unread.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    // `onRequest` runs before body parsing, so a request with a bad key is refused before its
    // upload is handled.
    scope.addHook('onRequest', async (request) => assertApiKey(request.headers[API_KEY_HEADER], ctx.config.apiKey));
    // A refusal can come before the body was read: close the connection instead of draining it.
    scope.addHook('onError', async (request, reply) => {
      if (!request.raw.readableEnded) reply.header('connection', 'close');
    });

    // The order matters: caller, path, metadata and permission are settled before the first byte
    // is stored, and the record is saved only after the bytes are complete. A failed write
    // therefore never produces a record for the new upload.
    scope.post(FILE_ROUTES.upload, { bodyLimit: UPLOAD_BODY_CAP }, async (request, reply) => {
      const caller = await signedIn(ctx, request);
      const filePath = checkFilePath(queryText(request, 'path'));
      const contentType = (request.headers['content-type'] ?? '').trim();
      const customMetadata = parseCustomMetadata(request.headers[FILE_METADATA_HEADER]);
      const declared = declaredLength(request);
      // Without a declared length the rules see size 0, so this check cannot judge the real size;
      // the limit passed to `disk.write` counts the bytes as they arrive.
      check({ caller, operation: 'write', path: filePath, contentType, size: declared ?? 0 });
      // A path without a limit of its own gets 0, which refuses the body at its first byte, since
      // 1 > 0.
      const limit = uploadLimitFor(filePath) ?? 0;

      let size: number;
      try {
        size = await disk.write(filePath, request.raw, limit);
      } catch (error) {
        // Passing the limit in mid-stream answers with the same code as a denial by the rules, so
        // clients handle both alike.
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
        // Errors that already carry a code for the client, such as a path collision on disk, must
        // not be flattened into `storage/unknown`.
        if (error instanceof AppError) throw error;
        request.log.error({ err: error, path: filePath }, 'storing upload failed');
        throw new AppError('storage/unknown', 'The file could not be stored.');
      }
      // A body that ended short of what it declared is a broken upload, not a file.
      if (declared !== null && size !== declared)
        throw new AppError('storage/canceled', 'The upload ended before all bytes arrived.');

      // `size` is the number of bytes counted while streaming, not the header's claim. The token
      // is made anew for each upload, so an upload to the same path also gets a new download
      // address.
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

    scope.get(FILE_ROUTES.meta, async (request) => {
      const caller = await signedIn(ctx, request);
      const filePath = checkFilePath(queryText(request, 'path'));
      // A read has no body to describe, so content type and size are passed as neutral values.
      check({ caller, operation: 'read', path: filePath, contentType: '', size: 0 });
      const record = await records.get(filePath);
      if (!record) throw new AppError('storage/object-not-found', `No file at ${filePath}.`);
      const answer: FileMetaResponse = { file: toWire(record, ctx.config.publicUrl) };
      return answer;
    });
  });

  // No sign-in happens here; the token in the query decides. The record is looked up and its token
  // compared before the bytes are opened, so a wrong token never reaches the disk.
  const download = async (request: FastifyRequest, reply: FastifyReply) => {
    const filePath = checkFilePath((request.params as { '*'?: string })['*']);
    const record = await records.get(filePath);
    // A wrong token answers like a missing file: the address is the only way in.
    if (!record || !tokenMatches(record, queryText(request, 'token'))) {
      throw new AppError('storage/object-not-found', 'No such file, or the download address is not valid.');
    }
    const stored = await disk.read(filePath);
    // The client sees the same answer as for a missing file, but the log gets an error because
    // metadata and bytes have come apart.
    if (!stored) {
      request.log.error({ path: filePath }, 'file metadata without bytes');
      throw new AppError('storage/object-not-found', 'No such file, or the download address is not valid.');
    }
    // `a/b/shot.png` gives `shot.png`. Without a slash `lastIndexOf` returns -1, so the slice
    // starts at 0 and keeps the whole path.
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    reply.headers(downloadHeaders(record.contentType, stored.size, name));
    return reply.send(stored.stream);
  };
  // HEAD comes with GET (its headers, no body).
  app.get(`${FILE_ROUTES.download}*`, download);
};
