import { defineConfig } from 'vitest/config';
import MedianReporter from './src/bench/median-reporter';

// Speed goals of the chart engine, measured in Node: `npm run bench`.
export default defineConfig({
  test: {
    environment: 'node',
    include: [],
    benchmark: { include: ['src/bench/**/*.bench.ts'], reporters: ['default', new MedianReporter()] },
  },
});
