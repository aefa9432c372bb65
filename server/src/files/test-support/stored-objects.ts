// What a test server's file store holds, on whichever back end it runs: the data folder, or its bucket.
import fs from 'node:fs';
import path from 'node:path';
import { ListObjectsV2Command } from '@aws-sdk/client-s3';
import type { TestServer } from '../../test-support/test-server.js';
import { createS3Client } from '../s3-bytes.js';

const PREFIX = 'files/';

async function inBucket<T>(
  server: TestServer,
  list: (client: ReturnType<typeof createS3Client>, bucket: string) => Promise<T>,
) {
  const client = createS3Client(server.config.s3!);
  try {
    return await list(client, server.config.s3!.bucket);
  } finally {
    client.destroy();
  }
}

function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(root, name)).isFile())
    .map((name) => name.split(path.sep).join('/'));
}

/** The paths whose bytes are stored, sorted. */
export async function storedFiles(server: TestServer): Promise<string[]> {
  if (!server.config.s3) return filesUnder(path.join(server.dataDir, 'files')).sort();
  const listed = await inBucket(server, (client, Bucket) => client.send(new ListObjectsV2Command({ Bucket })));
  return (listed.Contents ?? [])
    .map((object) => object.Key ?? '')
    .filter((key) => key.startsWith(PREFIX))
    .map((key) => key.slice(PREFIX.length))
    .sort();
}

/**
 * Partial files of uploads begun and neither finished nor thrown away. On the object store an
 * unfinished upload is never an object, so `storedFiles` is the check there (the loopback store
 * does not list open multipart uploads).
 */
export function partialUploads(server: TestServer): string[] {
  return server.config.s3 ? [] : filesUnder(path.join(server.dataDir, 'files-partial'));
}
