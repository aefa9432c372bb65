import { defineConfig } from 'vitest/config';

// Ionic ships directory imports that Node's ESM loader refuses; let Vite transform them.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
