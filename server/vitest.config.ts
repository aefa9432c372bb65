import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { '@corlune/shared': fileURLToPath(new URL('../shared/src/index.ts', import.meta.url)) },
  },
  test: {
    // The shared package and the start and build scripts have no runner of their own: their
    // plain Node logic is tested here.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
    globalSetup: ['src/test-support/build-dist.global.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          include: ['src/**/*.test.ts', '../shared/src/**/*.test.ts', '../scripts/**/*.test.ts'],
        },
      },
      // The file store's suites again, with the bytes on a loopback S3-compatible store.
      {
        extends: true,
        test: {
          name: 'files on s3',
          include: ['src/files/file-routes.test.ts', 'src/files/storage-quota.test.ts'],
          globalSetup: ['src/files/test-support/s3-global-setup.ts'],
        },
      },
    ],
  },
});
