// Runs the browser journeys in Chromium against the built app and the bundled API server, on
// each host: desktop mode, and the device bundle in a simulated Android and iOS shell.
// Arguments pass to Vitest: `--project android` runs one host alone, a file name one journey.
import { spawnSync } from 'node:child_process';
import { chromiumLaunch } from './chromium.mjs';

const chrome = await chromiumLaunch();
if (!chrome) {
  console.error(
    'No Chromium found: install the Debian package "chromium", set CHROME_PATH to a Chromium or Chrome binary, or run npm install (the dev dependency @sparticuz/chromium ships one).',
  );
  process.exit(1);
}

// The device bundles, built as a phone build is: the server's full address, a push app id, and
// once more with a maps key. The simulated shells route these addresses to the local server and to
// a stand-in of the maps service; nothing leaves the machine.
const DEVICE = {
  KORVALEN_SERVER: 'https://api.korvalen.test/api/v2/',
  KORVALEN_PUSH_APP_ID: 'e2e-push-app',
};
const MAPS_KEY = 'AIzaE2eE2eE2eE2eE2eE2eE2eE2eE2eE2eE2eE2';
for (const [outDir, extra] of [
  ['dist-device', {}],
  ['dist-device-maps', { KORVALEN_MAPS_KEY: MAPS_KEY }],
]) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, ...DEVICE, ...extra } },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const assets = spawnSync('node', ['scripts/device-assets.mjs', outDir], { stdio: 'inherit' });
  if (assets.status !== 0) process.exit(assets.status ?? 1);
}

const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROME_PATH: chrome.executablePath,
      KORVALEN_CHROME_ARGS: JSON.stringify(chrome.args),
      KORVALEN_E2E_MAPS_KEY: MAPS_KEY,
    },
  },
);
process.exit(run.status ?? 1);
