import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses API answers and any file the build did not precompress. Registered before
 * the route groups, since it attaches to routes as they are added. Request bodies are
 * not inflated: no client sends them compressed, and a body limit should mean bytes read.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Quality 4 compresses about as well as gzip -6 at a fraction of brotli's default cost.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
