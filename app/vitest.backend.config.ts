import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The back-end client against a real server on loopback, in Node.
export default defineConfig({
  resolve: {
    alias: { '@corlune/shared': fileURLToPath(new URL('../shared/src/index.ts', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['src/app/backend/**/*.test.ts'],
    setupFiles: ['src/app/backend/test-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
