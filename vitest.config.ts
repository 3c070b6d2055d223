import { defineConfig } from 'vitest/config';

// Unit and integration tests. Browser journeys live in e2e/ and run in Chromium (scripts/e2e.mjs).
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
