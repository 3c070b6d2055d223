// Runs the browser journeys in Chromium against the built app and the bundled API server.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chrome = findChromium();
if (!chrome) {
  console.error(
    'No Chromium found: install the Debian package "chromium" or set CHROME_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}
// The journeys run against their own build of the app: the production one with the test hook
// (the page's `APP`) switched on.
const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, KORVALEN_TEST_HOOK: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chrome },
  },
);
process.exit(run.status ?? 1);
