import type { ServerConfig } from '../core/config.js';
import type { FileBytes } from './file-bytes.js';
import { createLocalDisk } from './local-disk.js';
import { checkBucket, createS3Bytes, createS3Client } from './s3-bytes.js';

/** The object store when S3 settings are given (its bucket checked first), else the data folder. */
export async function openFileBytes(config: ServerConfig): Promise<{ bytes: FileBytes; close(): void }> {
  if (!config.s3) return { bytes: createLocalDisk(config.dataDir), close: () => undefined };
  const client = createS3Client(config.s3);
  try {
    await checkBucket(client, config.s3);
  } catch (error) {
    client.destroy();
    throw error;
  }
  return { bytes: createS3Bytes(client, config.s3), close: () => client.destroy() };
}
