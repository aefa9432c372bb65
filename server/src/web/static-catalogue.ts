import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { PRECOMPRESSED, type Coding } from './accept-encoding.js';
import { cacheControlFor } from './cache-policy.js';
import { contentTypeOf } from './content-types.js';
import { STATIC_HEADERS, appPageHeaders } from './page-security.js';

/** One encoding of a file: its bytes in memory, or its path when it is too big to hold. */
export interface StaticBody {
  file: string;
  size: number;
  bytes: Buffer | null;
}

export interface StaticFile {
  contentType: string;
  cacheControl: string;
  /** Strong validator: a hash of the uncompressed content, the same for every encoding. */
  hash: string;
  /** Security headers sent with every answer for this file (a page gets its content policy). */
  headers: Record<string, string>;
  identity: StaticBody;
  encoded: Partial<Record<Coding, StaticBody>>;
}

/** Files up to this size are held in memory; bigger ones are streamed from disk. */
const IN_MEMORY_LIMIT = 1024 * 1024;

async function listFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function bodyOf(file: string, size: number, bytes?: Buffer): Promise<StaticBody> {
  if (size > IN_MEMORY_LIMIT) return { file, size, bytes: null };
  return { file, size, bytes: bytes ?? (await fs.readFile(file)) };
}

async function hashOf(file: string): Promise<{ hash: string; bytes: Buffer }> {
  const bytes = await fs.readFile(file);
  return { hash: crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27), bytes };
}

/**
 * Every file of a web build by its address, scanned once. Only scanned files are ever
 * served, so no request path reaches the file system. A `.br`/`.gz` file beside its
 * original is one of its encodings, used only when it is not older than the original.
 */
export async function scanWebBuild(root: string): Promise<Map<string, StaticFile>> {
  const files = await listFiles(root);
  const present = new Set(files);
  const catalogue = new Map<string, StaticFile>();
  for (const file of files) {
    if (PRECOMPRESSED.some(({ suffix }) => file.endsWith(suffix) && present.has(file.slice(0, -suffix.length)))) {
      continue;
    }
    const stat = await fs.stat(file);
    const { hash, bytes } = await hashOf(file);
    const encoded: StaticFile['encoded'] = {};
    for (const { coding, suffix } of PRECOMPRESSED) {
      if (!present.has(file + suffix)) continue;
      const variant = await fs.stat(file + suffix);
      if (variant.mtimeMs + 1 < stat.mtimeMs) continue;
      encoded[coding] = await bodyOf(file + suffix, variant.size);
    }
    const urlPath = `/${path.relative(root, file).split(path.sep).join('/')}`;
    const contentType = contentTypeOf(file);
    catalogue.set(urlPath, {
      contentType,
      cacheControl: cacheControlFor(urlPath),
      hash,
      headers: contentType.startsWith('text/html') ? appPageHeaders(bytes.toString('utf8')) : { ...STATIC_HEADERS },
      identity: await bodyOf(file, stat.size, bytes),
      encoded,
    });
  }
  return catalogue;
}
