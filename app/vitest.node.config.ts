import { defineConfig } from 'vitest/config';

// Tests that need Node rather than jsdom: the PDF is read back with pdfjs, which runs in Node.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/app/services/sheet-music/**/*.node.test.ts'],
  },
});
