// The bytes of stored files, on local disk under `<dataDir>/files/`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { AppError } from '../core/errors.js';
import { resolveInside } from './file-path.js';

/** Raised when the body grows past the limit; nothing is kept. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The file exceeds the maximum size of ${limit} bytes.`);
  }
}

/** Raised when the client stops sending before the body is complete. */
export class SenderAbortedError extends Error {
  constructor() {
    super('The upload was cancelled before it completed.');
  }
}

export interface LocalDisk {
  /**
   * Streams `source` into the file at `filePath`, never holding more than one chunk
   * and never writing past `limit`. Resolves with the size once the bytes are on disk
   * (fsynced, then moved into place), so a crash leaves the old file or the new one.
   */
  write(filePath: string, source: Readable, limit: number): Promise<number>;
  /** Removes the file's bytes; a missing file is no error. */
  remove(filePath: string): Promise<void>;
  /** An open stream of the file's bytes, or null when there is none. */
  read(filePath: string): Promise<{ stream: fs.ReadStream; size: number } | null>;
}

export function createLocalDisk(dataDir: string): LocalDisk {
  const root = path.join(dataDir, 'files');
  // Partial uploads live beside the files folder, never inside it, on the same disk for rename.
  const partialDir = path.join(dataDir, 'files-partial');

  async function receive(source: Readable, target: string, limit: number): Promise<number> {
    let size = 0;
    const limiter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > limit) done(new TooLargeError(limit));
        else done(null, chunk);
      },
    });
    // The source is piped by hand so that a refusal leaves the request open for an answer.
    const onAbort = () => limiter.destroy(new SenderAbortedError());
    const onClose = () => {
      if (!source.readableEnded) onAbort();
    };
    source.once('aborted', onAbort);
    source.once('error', onAbort);
    source.once('close', onClose);
    source.pipe(limiter);
    try {
      await pipeline(limiter, fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      await syncFile(target);
    } catch (error) {
      source.unpipe(limiter);
      throw error;
    } finally {
      source.off('aborted', onAbort);
      source.off('error', onAbort);
      source.off('close', onClose);
    }
    return size;
  }

  return {
    async write(filePath, source, limit) {
      const destination = resolveInside(root, filePath);
      await fsp.mkdir(partialDir, { recursive: true });
      const partial = path.join(partialDir, randomBytes(12).toString('hex'));
      try {
        const size = await receive(source, partial, limit);
        await fsp.mkdir(path.dirname(destination), { recursive: true });
        await fsp.rename(partial, destination);
        await syncDirectory(path.dirname(destination));
        return size;
      } catch (error) {
        await fsp.rm(partial, { force: true });
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') {
          throw new AppError('storage/invalid-argument', 'The file path collides with an existing file or folder.');
        }
        throw error;
      }
    },

    async remove(filePath) {
      await fsp.rm(resolveInside(root, filePath), { force: true });
    },

    async read(filePath) {
      const full = resolveInside(root, filePath);
      try {
        const stat = await fsp.stat(full);
        if (!stat.isFile()) return null;
        return { stream: fs.createReadStream(full), size: stat.size };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT' || (error as NodeJS.ErrnoException).code === 'ENOTDIR')
          return null;
        throw error;
      }
    },
  };
}

async function syncFile(file: string): Promise<void> {
  const handle = await fsp.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
