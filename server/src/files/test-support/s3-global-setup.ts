// Starts the loopback object store for the suites that run again with files on it.
import type { TestProject } from 'vitest/node';
import { startTestS3Store } from './s3-test-store.js';

import './s3-provided.js';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const store = await startTestS3Store();
  project.provide('corluneTestS3Endpoint', store.endpoint);
  return () => store.close();
}
