import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Passwords hashed at a small fraction of the production cost (see secrets.ts), so that the
    // many sign-ins of the suites take the same few milliseconds on a busy machine as on an idle
    // one. The server processes the tests start inherit it.
    env: { PASSWORD_HASH_COST: '10' },
    globalSetup: ['test/template.setup.ts'],
  },
});
