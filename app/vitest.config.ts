/*
 * Runs the unit tests in a happy-dom document, with a shared setup file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'app',
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
  },
});
