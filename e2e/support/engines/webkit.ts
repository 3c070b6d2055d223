// WebKit through WebKitGTK's WebDriver with selenium-webdriver: MiniBrowser under a virtual X
// display (xvfb-run), since WebKitGTK has no headless mode.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import { VIEWPORT, clickable, waitFor, type Engine, type EnginePage } from './driver';
import { firstExisting, onPath } from './paths';

/** MiniBrowser of Debian's webkit2gtk (or WEBKIT_MINIBROWSER). */
function miniBrowser(): string | null {
  // A given path replaces the search: if it does not exist the result is null, and /usr/lib is not
  // tried.
  if (process.env.WEBKIT_MINIBROWSER) return firstExisting([process.env.WEBKIT_MINIBROWSER]);
  const lib = '/usr/lib';
  // Every entry of /usr/lib is treated as a possible architecture directory, giving candidates
  // such as /usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser. Most do not exist, and
  // firstExisting passes over them. Within one directory 6.0 wins over 4.1, and 4.1 over 4.0.
  const dirs = readdirSync(lib).flatMap((arch) =>
    ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0'].map((v) => `${lib}/${arch}/${v}`),
  );
  return firstExisting(dirs.map((d) => `${d}/MiniBrowser`));
}

const freePort = (): Promise<number> =>
  new Promise((done, fail) => {
    // Port 0 lets the system choose a free port. The promise resolves only once the probe has
    // closed, so that the driver can bind the same number.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
    s.on('error', fail);
  });

/**
 * Polls the driver's status up to 100 times with 100 ms between tries, so it gives up after 10
 * seconds or more. A refused connection counts as not ready yet instead of ending the wait.
 */
async function ready(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`${url}/status`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

function wrap(driver: WebDriver): EnginePage {
  const page: EnginePage = {
    errors: [],
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    // The function travels to the browser as source text, so it can use its argument and the
    // page's globals but no variables from this module.
    evaluate: (fn, arg) => driver.executeScript(fn, arg),
    async click(selector) {
      const index = await clickable(page, selector);
      // findElements keeps document order, so the index from clickable names the same element
      // unless the page changed in between.
      const target = (await driver.findElements(By.css(selector)))[index];
      if (!target) throw new Error(`${selector} went away`);
      await target.click();
    },
    async type(selector, text) {
      await waitFor(page, selector);
      const field = await driver.findElement(By.css(selector));
      await field.clear();
      await field.sendKeys(text);
    },
    enter: async (selector) => driver.findElement(By.css(selector)).sendKeys(Key.ENTER),
    // The journeys drive one window of WebKit.
    front: async () => undefined,
    close: () => driver.close(),
  };
  return page;
}

/** WebKitGTK's MiniBrowser, driven by WebKitWebDriver. */
export const webkit: Engine = {
  name: 'webkit',
  // launch() relies on all three programs being there, so a caller asks this first; the first one
  // lacking gives the reason.
  missing() {
    if (!onPath('WebKitWebDriver')) return 'WebKitWebDriver is not installed (webkit2gtk-driver)';
    if (!miniBrowser()) return 'MiniBrowser is not installed (webkit2gtk-driver)';
    if (!onPath('xvfb-run')) return 'xvfb-run is not installed (xvfb)';
    return null;
  },
  async launch() {
    const port = await freePort();
    // Its own process group, so closing ends the X server and MiniBrowser with the driver.
    const server = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
      detached: true,
      stdio: 'ignore',
    });
    const url = `http://127.0.0.1:${port}`;
    // The session request made by build() needs a listening driver, and xvfb-run has to bring up
    // the display before it starts one.
    await ready(url);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect(VIEWPORT);
    return {
      engine: 'webkit',
      page: wrap(driver),
      async close() {
        // A failed quit is swallowed so that the kill below still runs.
        await driver.quit().catch(() => undefined);
        // A negative pid signals the whole process group, whose id is the pid of the detached
        // xvfb-run. The pid is undefined when the spawn failed.
        if (server.pid) process.kill(-server.pid);
      },
    };
  },
};
