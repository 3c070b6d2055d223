// Journeys only a phone shows, on the simulated shells: the start waits for the device's own ready
// signal (the first network status) whatever the page's address; a build with a maps key loads the
// maps service; and the device bundle carries nothing of desktop mode.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DEVICE_DIST, DEVICE_MAPS_DIST } from './support/nativeHost';
import {
  host,
  onDevice,
  openApp,
  storedSession,
  storedValue,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * Each test starts its own server and app, because they differ in network, build and data.
 */
let server: AppServer | undefined;
let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  await server?.close();
  // Clearing both keeps a test that fails before opening its own from closing those of the
  // previous test a second time.
  session = undefined;
  server = undefined;
});

/**
 * The parts of the page's global APP that the tests touch; window is cast to these where they are
 * used.
 */
type WithLinks = { APP: { open(address: string): void } };
type WithApp = { APP: { isAPP: boolean; ios: boolean; android: boolean } };

describe.runIf(onDevice)(`on ${host}`, () => {
  test('the app starts when the device layer is ready: offline at start, nothing is fetched', async () => {
    server = await startAppServer();
    // The shell answers the first network status late, and with no connection.
    session = await openApp(server, {}, { offline: true, networkDelayMs: 1500 });
    // The stored user goes into the context before the navigation, so the app finds it at its
    // start even without a connection.
    await storedSession(session.context, await demoToken(server));
    const { page, native } = session;
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();

    // Only three plain values are copied out, because the result of evaluate is serialized on its
    // way back to the test.
    const flags = await page.evaluate(() => {
      const { isAPP, ios, android } = (window as unknown as WithApp).APP;
      return { isAPP, ios, android };
    });
    expect(flags).toEqual({ isAPP: true, ios: host === 'ios', android: host === 'android' });
    const calls = await native!.calls(page);
    const status = calls.find((c) => c.plugin === 'Network' && c.method === 'getStatus')!;
    const info = calls.find((c) => c.plugin === 'Device' && c.method === 'getInfo')!;
    // The shell holds back the first network status for 1500 ms, and the device information must
    // not be asked for until it has come. With the status asked at 200, the other call may come at
    // 1700 at the earliest.
    expect(info.at - status.at).toBeGreaterThanOrEqual(1500);
    // Offline at start: the stored user is used as it is, and neither user nor promotions are asked.
    expect(native!.serverRequests).toEqual([]);
    // The web view loaded nothing of desktop mode: its platform, its SQLite and worker.
    expect(native!.served.filter((p) => /desktop|sqlite|opfs|\.wasm$/i.test(p))).toEqual([]);
    // Shows that the list of served files was really recorded and that the device's own chunk is
    // in it. On an empty list the check above would pass without proving anything.
    expect(native!.served).toContainEqual(expect.stringMatching(/^\/assets\/device-.*\.js$/));
    // The push plugin was there at ready and was started with the build's app id.
    const push = calls.filter((c) => c.plugin === 'OneSignalPush').map((c) => c.method);
    expect(push).toContain('init');
    expect(session.pageErrors).toEqual([]);
    expect(await unanswered(session)).toEqual([]);
  });

  test('an opened push notification shows its promotion and is reported', async () => {
    server = await startAppServer();
    session = await openApp(server);
    await storedSession(session.context, await demoToken(server), {
      username: 'a123456',
      type: 'associate',
    });
    const { page, native } = session;
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    // Waits until the promotions are in storage, so that the notification meets a loaded list and
    // does not race with the first download.
    await expect
      .poll(async () => JSON.parse((await storedValue(page, 'promos')) ?? '[]').length)
      .toBeGreaterThan(12);
    // Plays the tap on a notification through the simulated shell. The promotion's number travels
    // as text in additionalData and ends up as the card #promo_12.
    await page.evaluate(() =>
      (
        window as unknown as { __nativeHost: { openNotification(n: object): void } }
      ).__nativeHost.openNotification({
        notificationId: 'n-1',
        title: 'Korvalen',
        body: 'Una promoción nueva',
        additionalData: { promoId: '12' },
      }),
    );
    await page.locator('#content > .page').last().locator('#promo_12').waitFor();
    const events = (await native!.calls(page, 'FirebaseAnalytics'))
      .filter((c) => c.method === 'logEvent')
      .map((c) => c.options);
    // The name reported is the notification's body, not its title. Other events may be logged too,
    // so the list only has to contain this one.
    expect(events).toContainEqual({ name: 'push', params: { name: 'Una promoción nueva' } });
    // The push plugin was started and told who this user is.
    const push = (await native!.calls(page, 'OneSignalPush')).map((c) => [c.method, c.options]);
    // The push plugin's calls are recorded with a list of positional arguments, unlike the
    // analytics calls above, which carry one object.
    expect(push).toContainEqual(['init', ['e2e-push-app']]);
    // The tags follow from the stored user: type associate was put in the session at the start of
    // the test.
    expect(push).toContainEqual(['addTags', [{ type: 'associate', carnet: 'yes' }]]);
    expect(session.pageErrors).toEqual([]);
    expect(await unanswered(session)).toEqual([]);
  });

  test('the strip under the status bar takes the colour the app gives the bar', async () => {
    server = await startAppServer({ products: 200 });
    session = await openApp(server);
    await storedSession(session.context, await demoToken(server));
    const { page, native } = session;
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    // Edge to edge, the shell hands the page the bar's height (Capacitor's SystemBars).
    await page.evaluate(() =>
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px'),
    );
    // The app may set the colour more than once, so all the calls are gathered in order and the
    // last one counts.
    const colours = (await native!.calls(page, 'StatusBar'))
      .filter((c) => c.method === 'setBackgroundColor')
      .map((c) => (c.options as { color: string }).color);
    const last = colours.at(-1)!;
    // The strip is a pseudo-element of body, which no locator can reach, so its size and colour
    // are read from the computed style.
    const strip = await page.evaluate(() => {
      const style = getComputedStyle(document.body, '::after');
      return { height: style.height, background: style.backgroundColor };
    });
    // The computed style gives colours as rgb(), so the hex value is converted two digits at a
    // time from positions 1, 3 and 5: "#0277bd" becomes "rgb(2, 119, 189)". It needs the form with
    // six digits after the sign.
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    expect(strip).toEqual({ height: '24px', background: rgb(last) });
  });

  test('the search takes what the recognizer heard (no dictation on iOS); a web address opens in the in-app browser', async () => {
    server = await startAppServer();
    session = await openApp(server);
    await storedSession(session.context, await demoToken(server));
    const { page, native } = session;
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Foods' })
      .click();
    await page.locator('#categories-search').click();
    await page.locator('#search-text').waitFor();
    if (host === 'ios') {
      // iOS offers no dictation button.
      expect(await page.locator('#search-mic').count()).toBe(0);
    } else {
      // What the recognizer will hear is set before the button is tapped, so the result is ready
      // when the app starts listening.
      await page.evaluate(() =>
        (window as unknown as { __nativeHost: { hear(t: string[]): void } }).__nativeHost.hear([
          'bacalao cantábrico',
        ]),
      );
      await page.locator('#search-mic').click();
      await expect.poll(() => page.locator('#search-text').inputValue()).toBe('bacalao cantábrico');
      // The product found has "del" between the two words that were heard, so the search must
      // match the words and not the phrase as a whole.
      await expect
        .poll(() => page.locator('.search-results .entry-name').allTextContents())
        .toContain('Bacalao del Cantábrico');
      const [start] = (await native!.calls(page, 'SpeechRecognition')).filter(
        (c) => c.method === 'start',
      );
      // Only the language and the popup are fixed here; the app may pass further options.
      expect(start!.options).toMatchObject({ language: 'es-ES', popup: true });
    }

    const web = 'https://tovra.example.org/news/';
    await page.evaluate((a) => (window as unknown as WithLinks).APP.open(a), web);
    // Reads the recorded calls anew each time it is called, so the poll below sees a call that
    // arrives later.
    const opened = async () =>
      (await native!.calls(page, 'Browser')).filter((c) => c.method === 'open');
    // Exactly one opening is expected: a second one found by the poll would not satisfy it.
    await expect.poll(async () => (await opened()).length).toBe(1);
    expect((await opened())[0]!.options).toMatchObject({ url: web, toolbarColor: '#0277bd' });
    // The "Loading..." notice goes when the browser reports its page loaded.
    await page.getByText('Loading...').waitFor({ state: 'detached' });
    expect(native!.turnedAway).toEqual([]);
    expect(session.pageErrors).toEqual([]);
    expect(await unanswered(session)).toEqual([]);
  });

  test('with a maps key the places screen loads the maps service', async () => {
    server = await startAppServer({ products: 200 });
    // A local script stands in for the maps service, so the test depends neither on the network
    // nor on a real map.
    const stub = readFileSync(resolve('e2e/support/native/mapsStub.js'), 'utf8');
    session = await openApp(
      server,
      { geolocation: { latitude: 40.4168, longitude: -3.7038 } },
      {
        dist: DEVICE_MAPS_DIST,
        // Answers only the address of the maps script; for others it returns undefined. The reply
        // is the stub followed by a call to the function named in the request:
        // callback=gmapsIsReady ends the script with window["gmapsIsReady"](). Without that last
        // line the app would never hear that the service has loaded.
        outside: (url) =>
          url.origin === 'https://maps.googleapis.com' && url.pathname === '/maps/api/js'
            ? {
                contentType: 'text/javascript',
                body: `${stub}\nwindow[${JSON.stringify(url.searchParams.get('callback'))}]();`,
              }
            : undefined,
      },
    );
    await storedSession(session.context, await demoToken(server));
    const { page, native } = session;
    await page.goto(session.url);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Places' })
      .click();
    await page.locator('.page-places .subtitle', { hasText: 'Near you' }).waitFor();
    await page.locator('.page-places .place-entry').first().waitFor();
    const loads = native!.outsideRequests.map((u) => new URL(u));
    // The script must be asked for once, and nothing else may be requested from outside.
    expect(loads).toHaveLength(1);
    // The whole query is compared, so an additional parameter fails the test just as a changed one
    // does.
    expect(Object.fromEntries(loads[0]!.searchParams)).toEqual({
      key: process.env.KORVALEN_E2E_MAPS_KEY,
      libraries: 'geometry,places',
      region: 'ES',
      callback: 'gmapsIsReady',
    });
    // The list comes first; the map is shown only after this toggle.
    await page.locator('#map-toggle').click();
    await page
      .locator('.page-places.show-map .stub-map-marker')
      .first()
      .waitFor({ state: 'attached' });
    // The app has markers of its own for an offline map. None may appear here, which shows that
    // the map was drawn through the service.
    expect(await page.locator('.offline-map-marker').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

/** Every file of a build, with its text where it is text. */
function bundle(dir: string): { name: string; text: string }[] {
  // The list is filled by the recursive walk below and holds files only; folders are entered but
  // not listed.
  const out: { name: string; text: string }[] = [];
  const walk = (d: string): void => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      // The build's folder is cut off the path below by its length plus one for the separator:
      // with "dist", "dist/assets/a.js" becomes "assets/a.js". This needs dir without a trailing
      // slash and in normal form, since join would shorten a leading "./" and shift the cut.
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else
        out.push({
          name: full.slice(dir.length + 1),
          text: /\.(js|html)$/.test(entry.name) ? readFileSync(full, 'utf8') : '',
        });
    }
  };
  walk(dir);
  return out;
}

// Once, with the Android run: the files are the same for both shells.
describe.runIf(host === 'android')('the device package', () => {
  test('carries no desktop platform, no SQLite WebAssembly and no database worker', () => {
    const files = bundle(DEVICE_DIST);
    // Proves that the folder was read and holds a full build, so that the empty results below mean
    // something.
    expect(files.map((f) => f.name)).toContain('assets/databases/products.db');
    expect(
      files.filter((f) => /\.wasm$|sqliteWorker|opfs/i.test(f.name)).map((f) => f.name),
    ).toEqual([]);
    // Texts of desktop mode's own platform: its keyboard stand-in, its theme colour mark.
    const desktop = files.filter((f) =>
      /Keyboard accessory bar|meta\[name="theme-color"\]/.test(f.text),
    );
    // Comparing names and not a count makes a failure list the files that carry the desktop texts.
    expect(desktop.map((f) => f.name)).toEqual([]);
  });
});
