import { defineConfig } from 'vitest/config';

// Tests that need Node rather than jsdom: the PDF is read back with pdfjs, which runs in Node,
// the bench's workload runs once, and the native projects are read from disk.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/app/services/sheet-music/**/*.node.test.ts',
      'src/bench/**/*.node.test.ts',
      'phone-projects.node.test.ts',
    ],
  },
});
