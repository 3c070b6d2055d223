import { configDefaults, defineConfig } from 'vitest/config';

/** The hosts the journeys run on; `--project NAME` picks one. */
const HOSTS = ['desktop', 'android', 'ios'];

/**
 * Journeys of desktop mode alone: how the bundled server delivers the app to a browser, and the
 * web app (the browser's camera reader, the service worker offline and across versions), and the
 * screens' accessibility, keyboard, layout and member card sweeps (the same screens on every host);
 * those that drive a browser of their own in desktop mode whatever the host (the catalogue
 * held by one tab of a profile, the database worker, the main steps in each engine); and the smoke
 * journey on a PostgreSQL server (the server's engine is the same for every host).
 */
const DESKTOP_ONLY = [
  'e2e/headers.test.ts',
  'e2e/camera.test.ts',
  'e2e/offline.test.ts',
  'e2e/update.test.ts',
  'e2e/accessibility.test.ts',
  'e2e/keyboard.test.ts',
  'e2e/layout.test.ts',
  'e2e/memberCard.test.ts',
  'e2e/catalogueOwner.chromium.test.ts',
  'e2e/catalogueOwner.firefox.test.ts',
  'e2e/databaseWorker.test.ts',
  'e2e/mainSteps.chromium.test.ts',
  'e2e/mainSteps.firefox.test.ts',
  'e2e/mainSteps.webkit.test.ts',
  'e2e/postgres.test.ts',
  // The staff console is a web page of the server's, on both storage engines.
  'e2e/console/**',
];

// Browser journeys: Node drives Chromium (playwright-core) against the built app, once per host.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    projects: HOSTS.map((name) => ({
      extends: true,
      test: {
        name,
        env: { KORVALEN_E2E_HOST: name },
        exclude:
          name === 'desktop'
            ? configDefaults.exclude
            : [...configDefaults.exclude, ...DESKTOP_ONLY],
      },
    })),
  },
});
