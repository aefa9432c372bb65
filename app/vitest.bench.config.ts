import { defineConfig } from 'vitest/config';

// Speed goals of the chart engine, measured in Node: `npm run bench`.
export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['src/bench/**/*.bench.ts'] },
  },
});
