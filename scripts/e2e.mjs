// Runs the browser journeys in Chromium against the built app and the bundled API server, on
// each host: desktop mode, and the device bundle in a simulated Android and iOS shell.
// Arguments pass to Vitest: `--project android` runs one host alone, a file name one journey.
import { spawnSync } from 'node:child_process';
import { chromiumLaunch } from './chromium.mjs';

const chrome = chromiumLaunch();
if (!chrome) {
  console.error(
    'No Chromium found: install the Debian package "chromium", set CHROME_PATH to a Chromium or Chrome binary, or run npm install (the dev dependency @sparticuz/chromium ships one).',
  );
  process.exit(1);
}
const own = chrome.env.LD_LIBRARY_PATH ? ', with the libraries it ships' : '';
console.log(`Chromium: ${chrome.executablePath}${own}`);

/** Builds the app into `outDir` with the given settings; the test hook (the page's `APP`) on. */
function build(outDir, settings = {}, args = []) {
  const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...settings, KORVALEN_TEST_HOOK: '1' },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

// The journeys run against their own build of the app: the production one with the test hook.
build('dist-e2e');
// The device bundles, built as a phone build is (`npm run build:device`: the phone's mode, with
// no desktop code): the server's full address, a push app id, and once more with a maps key. The simulated shells route these addresses to the local server and
// to a stand-in of the maps service; nothing leaves the machine.
const DEVICE = {
  KORVALEN_SERVER: 'https://api.korvalen.test/api/v2/',
  KORVALEN_PUSH_APP_ID: 'e2e-push-app',
};
const MAPS_KEY = 'AIzaE2eE2eE2eE2eE2eE2eE2eE2eE2eE2eE2eE2';
for (const [outDir, extra] of [
  ['dist-device', {}],
  ['dist-device-maps', { KORVALEN_MAPS_KEY: MAPS_KEY }],
]) {
  build(outDir, { ...DEVICE, ...extra }, ['--mode', 'device']);
  const assets = spawnSync('node', ['scripts/device-assets.mjs', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (assets.status !== 0) process.exit(assets.status ?? 1);
}

const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...chrome.env,
      CHROME_PATH: chrome.executablePath,
      KORVALEN_E2E_MAPS_KEY: MAPS_KEY,
    },
  },
);
process.exit(run.status ?? 1);
