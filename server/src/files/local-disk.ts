// The bytes of stored files, on local disk under `<dataDir>/files/`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { AppError } from '../core/errors.js';
import type { FileBytes } from './file-bytes.js';
import { resolveInside } from './file-path.js';
import { limitedBody } from './limited-body.js';

/** The local-disk store; its write fsyncs the file, then moves it into place. */
export type LocalDisk = FileBytes;

/**
 * Both folders come from `dataDir` and neither is created here. `write` makes them on demand, so
 * before the first upload `read` answers null and `remove` does nothing.
 */
export function createLocalDisk(dataDir: string): LocalDisk {
  const root = path.join(dataDir, 'files');
  // Partial uploads live beside the files folder, never inside it, on the same disk for rename.
  const partialDir = path.join(dataDir, 'files-partial');

  async function receive(source: Readable, target: string, limit: number): Promise<number> {
    const limited = limitedBody(source, limit);
    try {
      // The pipeline starts at `limited.body`, not at the request, so a failure destroys the body
      // and the file stream but leaves the request usable. `wx` fails on an existing name instead
      // of writing into another upload's partial.
      await pipeline(limited.body, fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      // The bytes must reach the disk before the rename, or a crash could leave the final name on
      // an incomplete file.
      await syncFile(target);
    } finally {
      limited.release();
    }
    return limited.size();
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
        // `force` matters because the partial may never have been created, or may already have
        // been renamed.
        await fsp.rm(partial, { force: true });
        const code = (error as NodeJS.ErrnoException).code;
        // Storing `a/b` while `a` is a file, or storing `a` while it is a folder, ends here.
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
  // Opened for writing too, because some platforms refuse to flush a read-only handle.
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
