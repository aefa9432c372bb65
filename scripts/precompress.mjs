// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web
// build, so the server sends them as they are instead of compressing on every request.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.md',
  '.xml',
  '.webmanifest',
  '.ico',
  '.wasm',
]);

/** Smaller files gain less than the header costs. */
const MIN_BYTES = 1024;

async function compressOne(file) {
  const bytes = await fs.readFile(file);
  if (bytes.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)]);
  return 1;
}

/** Compresses every eligible file under `dir`; resolves with the number of files compressed. */
export async function precompress(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let count = 0;
  // A few at a time: brotli at its best quality is CPU-bound.
  for (let start = 0; start < files.length; start += 8) {
    const done = await Promise.all(files.slice(start, start + 8).map(compressOne));
    count += done.reduce((sum, n) => sum + n, 0);
  }
  return count;
}
