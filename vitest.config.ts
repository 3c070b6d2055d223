import { defineConfig } from 'vitest/config';

// Unit and integration tests. Browser journeys live in e2e/ and run in Chromium (scripts/e2e.mjs).
// The server's suites run twice: on the embedded SQLite with everything else, and on a
// PostgreSQL that the run starts for itself.
export default defineConfig({
  test: {
    environment: 'happy-dom',
    setupFiles: ['tests/setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['tests/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['tests/server/**/*.test.ts'],
          env: { KORVALEN_TEST_ENGINE: 'postgres' },
          globalSetup: ['tests/support/postgresSetup.ts'],
        },
      },
    ],
  },
});
