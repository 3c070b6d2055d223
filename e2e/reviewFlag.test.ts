// Journey: a member reports another user's review from the place sheet; a toast confirms it, the
// control says it is done, and the moderators' queue counts it once.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openApp, storedSession, toastShown, type AppSession } from './support/hosts';
import { demoToken, startAppServer, type AppServer } from './support/server';

/**
 * The server's SQLite database is used at both ends of the journey: first to find a suitable
 * place, then to count what the report left behind. Between the two, everything goes through the
 * page as the member logged in by the setup.
 */
let server: AppServer;
let session: AppSession;

beforeAll(async () => {
  server = await startAppServer({ products: 200 });
  session = await openApp(server);
  const token = await demoToken(server);
  await storedSession(session.context, token, { username: 'a123456', type: 'associate' });
});

afterAll(async () => {
  await session?.close();
  await server?.close();
});

test('"Report review" on another user\'s review: a toast, the control done, one report kept', async () => {
  const db = server.server.storage.sqlite!;
  // With no review by a123456 at the place, the first report control is sure to belong to somebody
  // else's review. The lowest id makes the choice repeatable.
  const placeId = db
    .prepare(
      `SELECT p.id FROM places p WHERE p.reviews >= 2 AND NOT EXISTS (SELECT 1 FROM reviews r
       JOIN users u ON u.id = r.user_id WHERE r.place_id = p.id AND u.username = 'a123456')
       ORDER BY p.id LIMIT 1`,
    )
    .pluck()
    .get() as number;
  const { page } = session;
  await page.goto(session.url);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  // Changing the hash moves within the loaded app, without a reload: place 12 becomes "#place/12".
  // The id is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((id) => (location.hash = `place/${id}`), placeId);
  const report = page.locator('.page-place .review-flag').first();
  await report.waitFor();
  expect(await report.textContent()).toContain('Report review');
  await report.click();
  await toastShown(page, 'Review reported. Thanks');
  await page.locator('.page-place .review-flag:disabled', { hasText: 'Reported' }).waitFor();
  const flags = db
    .prepare(
      `SELECT COUNT(*) FROM review_flags f JOIN reviews r ON r.id = f.review_id
       WHERE r.place_id = ?`,
    )
    .pluck()
    .get(placeId);
  // Counts over all the place's reviews: 0 would mean nothing was stored, 2 a report stored twice.
  expect(flags).toBe(1);
  expect(session.pageErrors).toEqual([]);
});
