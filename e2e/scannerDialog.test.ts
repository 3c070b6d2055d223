// Journey in desktop mode on a computer without a camera: the scanner's dialog says so in one
// line, its field and buttons are full width and large enough for a thumb, and its cancel button
// has a word. (The simulated phones scan with the device's own view.)
import { afterAll, beforeAll, expect, test } from 'vitest';
import { onDevice, openApp, storedSession, type AppSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  await storedSession(session.context, await demoToken(server));
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test.skipIf(onDevice)(
  'without a camera the code entry says so, full width, in one line',
  async () => {
    const { page } = session;
    await page.goto(session.url);
    await page.locator('.page-home').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Scanner' })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Point to the barcode to scan it' });
    await dialog.getByText('No camera here: type the code under the barcode').waitFor();
    expect(await dialog.locator('p').count()).toBe(1);
    expect(await dialog.locator('.scanner-torch').count()).toBe(0);
    const box = (await dialog.boundingBox())!;
    const field = dialog.locator('input[name="code"]');
    const cancel = dialog.getByRole('button', { name: 'Cancel', exact: true });
    const ok = dialog.getByRole('button', { name: 'OK', exact: true });
    const widths = [];
    for (const control of [field, cancel, ok]) {
      const b = (await control.boundingBox())!;
      expect(b.height).toBeGreaterThanOrEqual(48);
      widths.push(b.width);
    }
    expect(new Set(widths).size).toBe(1);
    expect(widths[0]).toBeGreaterThan(box.width * 0.8);
    await cancel.click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.page-home').waitFor();
    expect(session.pageErrors).toEqual([]);
  },
);
