// Finds the Chromium the browser suite drives: CHROME_PATH, else chromium (or Chrome) on PATH,
// else the headless Chromium that the dev dependency @sparticuz/chromium ships inside its package.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Of the packaged build's own arguments, these two would switch off the checks the journeys rely
// on (cross-origin rules between the app and its server, mixed content).
const UNWANTED = new Set(['--disable-web-security', '--allow-running-insecure-content']);

/** Full path of the system's browser, or null when none is found. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // not there; try the next
    }
  }
  return null;
}

/**
 * The browser to launch and the arguments it needs: the system's with none, else the packaged
 * one (unpacked on first use) with its own. Null when neither is there.
 */
export async function chromiumLaunch() {
  const system = findChromium();
  if (system) return { executablePath: system, args: [] };
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    const executablePath = await packaged.executablePath();
    return { executablePath, args: packaged.args.filter((a) => !UNWANTED.has(a)) };
  } catch {
    return null;
  }
}
