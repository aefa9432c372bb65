import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptedCodings, type Coding } from './accept-encoding.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less than the header costs. */
const THRESHOLD = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

// Quality 4 compresses about as well as gzip -6 at a fraction of brotli's default cost.
const ENCODERS: Record<Coding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (bytes) => gzip(bytes, { level: 6 }),
};

/**
 * Compresses API answers, pages and any web file the build did not precompress, off the event
 * loop. Whole answers only: a stream (a file download) goes out as it is, and a compressed
 * answer is still one buffer with its length, so a client that never reads it cannot hold a
 * connection open through shutdown.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < THRESHOLD) return payload;
    reply.header('vary', varyWithEncoding(reply.getHeader('vary')));
    const accepted = acceptedCodings(request.headers['accept-encoding']);
    const coding = (['br', 'gzip'] as const).find((c) => accepted.has(c));
    if (!coding) return payload;
    const compressed = await ENCODERS[coding](bytes);
    reply.header('content-encoding', coding);
    reply.header('content-length', compressed.length);
    return compressed;
  });
}

function varyWithEncoding(current: unknown): string {
  const names = String(current ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.some((name) => name.toLowerCase() === 'accept-encoding' || name === '*')) return names.join(', ');
  return [...names, 'Accept-Encoding'].join(', ');
}
