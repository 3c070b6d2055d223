// Journey: a person opens the app in a desktop browser and sees its first page.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSession, type Session } from './support/browser';
import { startAppServer, type AppServer } from './support/server';

let server: AppServer;
let session: Session;

beforeAll(async () => {
  server = await startAppServer();
  session = await openSession();
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('the app starts in desktop mode and shows its first page', async () => {
  await session.page.goto(server.url);
  await session.page.getByRole('heading', { name: 'Korvalen' }).waitFor();
  expect(await session.page.locator('#splash').count()).toBe(0);
  expect(session.pageErrors).toEqual([]);
});
