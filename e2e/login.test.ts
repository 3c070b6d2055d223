// Journeys: logging in with a wrong password shows the server's wording; the demo member then logs
// in and reaches home; a session the server no longer knows ends on the login screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  openApp,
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
