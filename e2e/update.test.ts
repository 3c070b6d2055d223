// A new version of the web app: published while the old one is installed, it is fetched in the
// background at the next start, waits while a window of the app is open, and runs from the start
// after, which says "Updated to version X".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import pkg from '../package.json' with { type: 'json' };
import { openSession, type Session } from './support/browser';
import { storedSession } from './support/hosts';
import { startAppServer, type AppServer } from './support/server';
import { firstScreen, workerActive } from './support/webApp';

const NEXT = '99.1.0-next';

let nextDist: string;
let server: AppServer | undefined;
let session: Session;

beforeAll(() => {
  // The next version: the journeys' build of the app with another version number.
  nextDist = mkdtempSync(join(tmpdir(), 'korvalen-next-'));
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', nextDist, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, KORVALEN_APP_VERSION: NEXT, KORVALEN_TEST_HOOK: '1' },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`next build failed: ${build.stderr}`);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
  rmSync(nextDist, { recursive: true, force: true });
});

const runningVersion = (page: Page) =>
  page.evaluate(() => (window as unknown as { APP: { version: string } }).APP.version);

/** Whether the origin's service worker registration has no version waiting and an active one. */
async function newVersionActive(): Promise<boolean> {
  for (const worker of session.context.serviceWorkers().reverse()) {
    const state = await worker
      .evaluate(() => {
        const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
        return !registration.waiting && registration.active?.state === 'activated';
      })
      .catch(() => null);
    if (state !== null) return state;
  }
  return false;
}

async function start(url: string): Promise<Page> {
  const page = await session.context.newPage();
  await page.goto(url);
  await firstScreen(page);
  return page;
}

test('a published version starts at the next start, with its notice, never mid-use', async () => {
  server = await startAppServer();
  const { url } = server;
  session = await openSession();
  await storedSession(session.context);
  await session.page.goto(url);
  await firstScreen(session.page);
  await workerActive(session.page);
  expect(await runningVersion(session.page)).toBe(pkg.version);
  await session.page.close();

  await server.close();
  server = await startAppServer({ distDir: nextDist }, Number(new URL(url).port));

  // The next start still runs the installed version; the new one installs meanwhile and waits.
  const during = await start(url);
  await expect
    .poll(
      () =>
        during.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      { timeout: 20000 },
    )
    .toBe(true);
  expect(await runningVersion(during)).toBe(pkg.version);
  expect(await during.getByText(/Updated to version/).count()).toBe(0);
  await during.close();
  // Closing the last window lets the new version take over; a browser started later finds it so.
  await expect.poll(newVersionActive, { timeout: 20000 }).toBe(true);

  const after = await start(url);
  await after.getByText(`Updated to version ${NEXT}`).waitFor();
  expect(await runningVersion(after)).toBe(NEXT);
  expect(session.pageErrors).toEqual([]);
});
