import { Transform, type Readable } from 'node:stream';
import { SenderAbortedError, TooLargeError } from './file-bytes.js';

/**
 * The upload body as a stream that fails with TooLargeError past `limit` and
 * with SenderAbortedError when the client stops sending. The source is piped
 * by hand so that a refusal leaves the request open for an answer; `release`
 * unhooks it once the bytes are stored or refused.
 */
export function limitedBody(
  source: Readable,
  limit: number,
): { body: Transform; size: () => number; release: () => void } {
  let size = 0;
  const body = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) done(new TooLargeError(limit));
      else done(null, chunk);
    },
  });
  const onAbort = () => body.destroy(new SenderAbortedError());
  const onClose = () => {
    if (!source.readableEnded) onAbort();
  };
  source.once('aborted', onAbort);
  source.once('error', onAbort);
  source.once('close', onClose);
  source.pipe(body);
  return {
    body,
    size: () => size,
    release() {
      source.unpipe(body);
      source.off('aborted', onAbort);
      source.off('error', onAbort);
      source.off('close', onClose);
    },
  };
}
