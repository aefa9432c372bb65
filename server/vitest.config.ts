import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: { '@corlune/shared': fileURLToPath(new URL('../shared/src/index.ts', import.meta.url)) },
  },
  test: {
    // The shared package and the start and build scripts have no runner of their own: their
    // plain Node logic is tested here.
    include: ['src/**/*.test.ts', '../shared/src/**/*.test.ts', '../scripts/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
