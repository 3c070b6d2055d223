// Journeys on the phone shells where the phone says no: the location refused, switched off or too
// slow; the camera refused (iOS asks for it, Android's scanner needs none); a share sheet closed
// without sharing; and a confirmation the back button closes on Android without reaching the page
// behind it.
import { afterEach, expect, test } from 'vitest';
import type { DeviceOptions } from './support/hosts';
import {
  host,
  onDevice,
  openApp,
  pressBack,
  storedSession,
  storedToken,
  toastShown,
  unanswered,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * Kept at module level so that `afterEach` can close whatever `start` managed to open, even when a
 * test fails half way.
 */
let server: AppServer | undefined;
let session: AppSession | undefined;

// Each test gets its own server and phone, because the device options are fixed when the app is
// opened. The session goes first, so the app is not left running against a closed server. Clearing
// both variables keeps a later test that fails early in `start` from closing the previous test's
// pair again.
afterEach(async () => {
  await session?.close();
  await server?.close();
  session = undefined;
  server = undefined;
});

/** The app logged in on a phone set up as `device` says. */
async function start(device: DeviceOptions): Promise<AppSession> {
  // Assigned before the app opens: if `openApp` throws, `afterEach` still finds the server and
  // closes it.
  server = await startAppServer({ products: 200 });
  session = await openApp(
    server,
    { geolocation: { latitude: 40.4168, longitude: -3.7038 } },
    device,
  );
  // The login has to be in the context before the first `goto`, so that the app finds it on
  // loading and goes to the home screen awaited below.
  await storedSession(session.context, await demoToken(server));
  await session.page.goto(session.url);
  await session.page.locator('.page-home').waitFor();
  return session;
}

/** Opens a section from the side menu. */
async function menu(app: AppSession, section: string): Promise<void> {
  await app.page.getByRole('button', { name: 'Menu' }).click();
  await app.page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: section })
    .click();
}

// Each row gives the test's title, the device options and the expected toast. A refusal and a
// switched-off service share one message, while a timeout has its own. `as const` keeps values
// such as 'denied' as literal types instead of plain strings.
test.runIf(onDevice).each([
  [
    'the location is refused',
    { permissions: { location: 'denied' } },
    'Korvalen are not allowed to get the location or the location is disabled',
  ],
  [
    'location services are off',
    { positionError: 'off' },
    'Korvalen are not allowed to get the location or the location is disabled',
  ],
  ['the position comes too late', { positionError: 'timeout' }, "Can't get the current location"],
] as const)(`on ${host}: %s, the places screen says so`, async (_case, device, message) => {
  const app = await start(device);
  await menu(app, 'Places');
  await app.page.locator('.page-places').waitFor();
  await toastShown(app.page, message);
  expect(app.pageErrors).toEqual([]);
  expect(await unanswered(app)).toEqual([]);
});

test.runIf(onDevice)(
  `on ${host}: with the camera refused, scanning says so on iOS and works on Android`,
  async () => {
    const app = await start({ permissions: { camera: 'denied' } });
    // The code is lined up before the menu opens the scanner, so it is already there when scanning
    // starts.
    await app.native!.scanNext(app.page, '8410000000000');
    await menu(app, 'Scanner');
    // The same refusal splits by platform: iOS must explain it in a toast, while Android must
    // reach either the result or the scanner page, whichever is found first.
    if (host === 'ios')
      await toastShown(
        app.page,
        'Korvalen may not use the camera: allow it in the settings to scan.',
      );
    else await app.page.locator('#scan-view, .page-scan').first().waitFor();
    expect(app.pageErrors).toEqual([]);
  },
);

test.runIf(onDevice)(`on ${host}: a share sheet closed without sharing is no failure`, async () => {
  const app = await start({ shareCancelled: true });
  // The id comes from the server's own database, restricted to an active product that is not
  // deleted, so the sheet has something to show. `pluck` makes `get` return the bare id instead of
  // a row object.
  const id = server!.server.storage
    .sqlite!.prepare('SELECT id FROM products_product WHERE deleted = 0 AND is_active = 1 LIMIT 1')
    .pluck()
    .get() as number;
  await app.page.evaluate((p) => (location.hash = `product/${p}`), id);
  await app.page.locator('#food-product').waitFor();
  await app.page.getByRole('button', { name: 'Share' }).click();
  // Waiting until the host has answered `Share.share` gives the check below its meaning: before
  // that answer, a missing error toast would prove nothing.
  const answered = () =>
    app.page.evaluate(
      () =>
        (window as unknown as { __nativeHost: { state: { answered: string[] } } }).__nativeHost
          .state.answered,
    );
  await expect.poll(answered).toContain('Share.share');
  // The text is read from the collected elements and not from the screen, since `textContent`
  // works on an element that has left the document too.
  const toasts = await app.page.evaluate(() =>
    (window as unknown as { e2eToasts: Element[] }).e2eToasts.map((t) => t.textContent),
  );
  expect(toasts).not.toContainEqual(expect.stringContaining('Could not share'));
  expect(app.pageErrors).toEqual([]);
});

test.runIf(host === 'android')(
  'on android: the back button closes the logout confirmation, and the page behind stays',
  async () => {
    const app = await start({});
    await app.page.getByRole('button', { name: 'Menu' }).click();
    await app.page.getByRole('navigation', { name: 'Menu' }).locator('[aria-label="Exit"]').click();
    const confirm = app.page.locator('[data-native="dialog"]');
    await confirm.getByText('Do you want to logout now?').waitFor();
    await pressBack(app);
    await confirm.waitFor({ state: 'detached' });
    // Cancelled: still logged in, the menu still open, and the app not left.
    expect(await storedToken(app.page)).not.toBe(false);
    await app.page
      .getByRole('navigation', { name: 'Menu' })
      .locator('[aria-label="Exit"]')
      .waitFor();
    // An `exitApp` call here would mean that the back press went past the dialog and left the app.
    const exits = (await app.native!.calls(app.page, 'App')).filter((c) => c.method === 'exitApp');
    expect(exits).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  },
);
