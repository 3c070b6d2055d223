// Journeys: logging in with a wrong password shows the server's wording; the demo member then logs
// in and reaches home; a session the server no longer knows ends on the login screen; every mode
// of the login page reaches every other in one tap; a sign-up the server refuses says why; after
// a logout, another user's login brings the promotions back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openApp,
  press,
  storedSession,
  storedToken,
  toastShown,
  unanswered,
  writeSession,
  type AppSession,
} from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer();
  session = await openApp(server);
  await storedSession(session.context);
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test("a wrong password shows the server's wording; the right one leads home", async () => {
  const { page } = session;
  await page.goto(session.url);
  const id = page.getByRole('textbox', { name: 'Associate Number or Email' });
  await id.pressSequentially(' A123456 ');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByLabel('Password', { exact: true }).press('Enter');

  const alert = page.getByRole('alertdialog', { name: 'Log in' });
  await alert.getByText('Unable to log in with provided credentials.').waitFor();
  expect(await id.inputValue()).toBe('a123456');
  await alert.getByRole('button', { name: 'OK' }).click();

  await page.getByLabel('Password', { exact: true }).fill('korvalen-demo');
  await page.locator('#do-login').click();
  await page.locator('.page-home').waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('a123456').waitFor();
  expect(session.pageErrors).toEqual([]);
});

test('when the server forgets the session, the next start shows "Session expired" and the login', async () => {
  const { page } = session;
  const token = await demoToken(server);
  await writeSession(page, token);
  // The start's user refresh must be answered before the server forgets the token.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/accounts/user/'));
  await page.reload();
  await page.locator('.page-home').waitFor();
  expect((await refreshed).status()).toBe(200);

  // The app is closed before the server forgets: a request of the running app (the start's
  // promotions) answered after that would end the session on the page being left, its toast
  // with it, and the next start would find no session to refresh.
  await page.goto('about:blank');
  server.server.storage.sqlite!.prepare('DELETE FROM tokens').run();
  await page.goto(session.url);
  await toastShown(page, 'Session expired');
  await page.getByRole('textbox', { name: 'Associate Number or Email' }).waitFor();
  expect(await page.locator('.page-home').count()).toBe(0);
  expect(await storedToken(page)).toBe(false);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});

const MODE_BUTTON = { login: 'Log in', register: 'Sign up', reset: 'Reset password' } as const;
type Mode = keyof typeof MODE_BUTTON;

/** The login page's current mode, read from its classes. */
const modeOf = (page: Page): Promise<string | undefined> =>
  page
    .locator('.page-login')
    .evaluate((el) => [...el.classList].find((c) => c.startsWith('mode-'))?.slice(5));

test('every mode of the login page reaches every other in one tap, both ways', async () => {
  const { page } = session;
  await page.goto(session.url);
  await page.locator('.page-login').waitFor();
  const switches: [Mode, Mode][] = [
    ['login', 'register'],
    ['register', 'reset'],
    ['reset', 'login'],
    ['login', 'reset'],
    ['reset', 'register'],
    ['register', 'login'],
  ];
  for (const [from, to] of switches) {
    expect(await modeOf(page)).toBe(from);
    await press(page.locator('.login-corners').getByRole('button', { name: MODE_BUTTON[to] }));
    expect(await modeOf(page), `${from} to ${to}`).toBe(to);
    expect((await page.locator('.main-button').textContent())?.trim()).toBe(MODE_BUTTON[to]);
  }
  expect(session.pageErrors).toEqual([]);
});

test("a sign-up the server refuses shows the server's reason", async () => {
  const { page } = session;
  await page.goto(session.url);
  await press(page.locator('.login-corners').getByRole('button', { name: 'Sign up' }));
  await page.getByRole('textbox', { name: 'Email' }).fill('short@korvalen.test');
  await page.getByLabel('Password', { exact: true }).fill('gf-1234');
  await page.getByLabel('Password confirm').fill('gf-1234');
  await press(page.locator('.main-button'));
  const alert = page.getByRole('alertdialog', { name: 'Sign up' });
  await alert
    .getByText('This password is too short. It must contain at least 8 characters.')
    .waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await modeOf(page)).toBe('register');
  expect(session.pageErrors).toEqual([]);
});

/** Logs in from the login page and waits for the home screen. */
async function logIn(page: Page, id: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Associate Number or Email' }).fill(id);
  await page.getByLabel('Password', { exact: true }).fill('korvalen-demo');
  await press(page.locator('#do-login'));
  await page.locator('.page-home').waitFor();
}

/** The promotions counter of the side menu, once the menu is open. */
async function promosInMenu(page: Page): Promise<number> {
  const counter = page.getByRole('navigation', { name: 'Menu' }).locator('#promos-count');
  return Number((await counter.textContent()) ?? 0);
}

test('after a logout, another user who logs in has the promotions again', async () => {
  const { page } = session;
  await page.goto(session.url);
  await logIn(page, 'a123456');
  await press(page.getByRole('button', { name: 'Menu' }));
  await expect.poll(() => promosInMenu(page)).toBeGreaterThan(0);
  await press(page.getByRole('navigation', { name: 'Menu' }).locator('[aria-label="Exit"]'));
  const confirm = page.getByRole('alertdialog');
  await confirm.getByRole('button', { name: 'Exit' }).click();
  await page.getByRole('textbox', { name: 'Associate Number or Email' }).waitFor();
  await expect.poll(() => promosInMenu(page)).toBe(0);

  await logIn(page, 'demo@korvalen.test');
  await press(page.getByRole('button', { name: 'Menu' }));
  await expect.poll(() => promosInMenu(page)).toBeGreaterThan(0);
  expect(session.pageErrors).toEqual([]);
  expect(await unanswered(session)).toEqual([]);
});
