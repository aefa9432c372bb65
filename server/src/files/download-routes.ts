/*
 * Serves stored bytes to whoever holds the address, without looking at a session. The path finds
 * the record, the token in the query must match it, and the record then names the key of the bytes
 * to stream. A malformed path is refused before any lookup.
 */
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import { downloadHeaders } from './download-headers.js';
import { checkFilePath } from './file-path.js';
import { bytesKeyOf } from './file-generation.js';
import { createFileRecords, tokenMatches } from './file-records.js';
import { queryText } from './request-query.js';

/** The bytes at `<prefix>/<path>?token=` (under FILE_DOWNLOAD_PREFIX): the address is the only key. */
export const fileDownloadRoutes: RouteGroup = (scope, ctx) => {
  const disk = ctx.fileBytes;
  const records = createFileRecords(ctx.engine);

  // HEAD comes with GET (its headers, no body).
  scope.get('/*', async (request, reply) => {
    const filePath = checkFilePath((request.params as { '*'?: string })['*']);
    const record = await records.get(filePath);
    // A wrong token answers like a missing file.
    if (!record || !tokenMatches(record, queryText(request, 'token'))) {
      throw new AppError('storage/object-not-found', 'No such file, or the download address is not valid.');
    }
    let stored: Awaited<ReturnType<typeof disk.read>>;
    try {
      // The key comes from the record, not the address: "a/b.png" with generation "c1" is read at
      // "a/b.png~c1".
      stored = await disk.read(bytesKeyOf(record));
    } catch (error) {
      request.log.error({ err: error, path: filePath }, 'reading stored file failed');
      throw new AppError('storage/unknown', 'The file could not be read; try again.');
    }
    // The client gets the same answer as for a missing file; only the log tells the two apart.
    if (!stored) {
      request.log.error({ path: filePath }, 'file metadata without bytes');
      throw new AppError('storage/object-not-found', 'No such file, or the download address is not valid.');
    }
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    // The size is that of the opened stream, not the record's, so content-length describes the
    // bytes being sent.
    reply.headers(downloadHeaders(record.contentType, stored.size, name));
    return reply.send(stored.stream);
  });
};
