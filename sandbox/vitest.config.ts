import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The scripts' tests run with this configuration too, under their own root (`npm run test:scripts`).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Vite's cache stays in the project's node_modules, not in a new one under sandbox/.
  cacheDir: fileURLToPath(new URL('../node_modules/.vite/sandbox', import.meta.url)),
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
  },
});
