/*
 * Creates a bucket under a new random name on a given S3 endpoint and returns the settings that
 * point a server at it.
 */
import { randomBytes } from 'node:crypto';
import { CreateBucketCommand } from '@aws-sdk/client-s3';
import { createS3Client } from '../s3-bytes.js';

/** The loopback store's own key pair. */
export const TEST_S3_KEY = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
export const TEST_S3_REGION = 'us-east-1';

/** The S3_* settings of a fresh bucket on the store. */
export async function freshBucketEnv(endpoint: string): Promise<Record<string, string>> {
  // Six random bytes give twelve hex digits, so suites that share one store get separate buckets.
  // Lower-case hex also keeps to the bucket naming rules.
  const bucket = `t-${randomBytes(6).toString('hex')}`;
  const settings = { endpoint, bucket, region: TEST_S3_REGION, ...TEST_S3_KEY };
  const client = createS3Client(settings);
  try {
    await client.send(new CreateBucketCommand({ Bucket: bucket }));
  } finally {
    // Runs when the creation fails too; the error then reaches the caller and no settings are
    // returned.
    client.destroy();
  }
  return {
    S3_ENDPOINT: endpoint,
    S3_BUCKET: bucket,
    S3_REGION: TEST_S3_REGION,
    S3_ACCESS_KEY_ID: TEST_S3_KEY.accessKeyId,
    S3_SECRET_ACCESS_KEY: TEST_S3_KEY.secretAccessKey,
  };
}
