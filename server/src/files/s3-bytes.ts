// The bytes of stored files in an S3-compatible object store, one object per file under
// "files/". Downloads still go through the server, so the token check and headers stay ours.
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../core/config.js';
import type { FileBytes } from './file-bytes.js';
import { limitedBody } from './limited-body.js';

const PREFIX = 'files/';

function keyOf(filePath: string): string {
  return `${PREFIX}${filePath}`;
}

function missing(error: unknown): boolean {
  const name = (error as { name?: unknown }).name;
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  return name === 'NoSuchKey' || name === 'NotFound' || status === 404;
}

export function createS3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Self-hosted stores answer on one host; the bucket goes in the path.
    forcePathStyle: true,
    maxAttempts: 2,
  });
}

/**
 * Fails with one clear line when the bucket is missing or the credentials are
 * refused, so a misconfigured server stops at start instead of at the first upload.
 */
export async function checkBucket(client: S3Client, settings: S3Settings): Promise<void> {
  try {
    await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
  } catch (error) {
    const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    const reason =
      status === 404
        ? 'the bucket does not exist'
        : status === 403 || status === 401
          ? 'the credentials were refused'
          : `it could not be reached (${(error as Error).message})`;
    throw new Error(`object store ${settings.endpoint} bucket "${settings.bucket}": ${reason}`);
  }
}

export function createS3Bytes(client: S3Client, settings: S3Settings): FileBytes {
  return {
    async write(filePath, source, limit) {
      const limited = limitedBody(source, limit);
      // An object appears only when its upload completes; a failed one is aborted whole.
      const upload = new Upload({
        client,
        params: { Bucket: settings.bucket, Key: keyOf(filePath), Body: limited.body },
        leavePartsOnError: false,
      });
      const failed = new Promise<never>((_resolve, reject) => limited.body.once('error', reject));
      try {
        await Promise.race([upload.done(), failed]);
      } catch (error) {
        await upload.abort().catch(() => undefined);
        throw error;
      } finally {
        limited.release();
      }
      return limited.size();
    },

    async remove(filePath) {
      await client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: keyOf(filePath) }));
    },

    async read(filePath) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: settings.bucket, Key: keyOf(filePath) }));
        return { stream: object.Body as Readable, size: object.ContentLength ?? 0 };
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
  };
}
