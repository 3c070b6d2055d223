// @vitest-environment node
// Who may call the content, picture and push endpoints: the editor writes the content and the
// notifications, an admin sees whether the push service is set up; nobody else, and no forged write.
import { afterAll, describe, expect, test } from 'vitest';
import type { Role } from '../../../server/console/tables';
import { consoleCall, staffSession, type ConsoleCall } from '../../support/consoleSession';
import { testServer } from '../testServer';
import { PNG_1x1, promoBody, recipeBody } from './contentFixtures';

const t = testServer(50);
afterAll(() => t.server.close());

const EDITOR: Role[] = ['editor'];
type Row = [
  method: NonNullable<ConsoleCall['method']>,
  path: string,
  call: ConsoleCall,
  allowed: Role[],
];
/**
 * Each row gives a method, a path, what to send and the roles let in. The rows run from top to
 * bottom against one server, so what one writes is there for the next; the withdrawals use id 2
 * and leave the entries with id 1 alone.
 */
const ENDPOINTS: Row[] = [
  ['GET', 'content/promos', {}, EDITOR],
  ['GET', 'content/promos/1', {}, EDITOR],
  ['POST', 'content/promos', { json: promoBody() }, EDITOR],
  ['PUT', 'content/promos/1', { json: promoBody() }, EDITOR],
  ['POST', 'content/promos/2/withdraw', { json: {} }, EDITOR],
  ['GET', 'content/recipes', {}, EDITOR],
  ['GET', 'content/recipes/1', {}, EDITOR],
  ['GET', 'content/recipe-tags', {}, EDITOR],
  ['POST', 'content/recipes', { json: recipeBody() }, EDITOR],
  ['PUT', 'content/recipes/1', { json: recipeBody() }, EDITOR],
  ['POST', 'content/recipes/2/withdraw', { json: {} }, EDITOR],
  ['POST', 'uploads/pictures', { body: PNG_1x1, headers: { 'Content-Type': 'image/png' } }, EDITOR],
  ['GET', 'push/notifications', {}, EDITOR],
  [
    'POST',
    'push/notifications',
    {
      json: {
        title: 'T',
        body: 'B',
        target: 'everyone',
        promo_id: null,
        send_at: '2030-01-01T00:00:00Z',
      },
    },
    EDITOR,
  ],
  ['POST', 'push/notifications/1/cancel', {}, EDITOR],
  ['GET', 'push/settings', {}, ['admin']],
];

// Every row gets four tests, one for each role and one for the missing credentials: 16 rows make
// 64.
describe.each(ENDPOINTS)('%s %s', (method, path, call, allowed) => {
  test.each(['editor', 'moderator', 'admin'] as Role[])('as %s', async (role) => {
    const staff = await staffSession(t.server, [role]);
    const res = await staff.call(path, { ...call, method });
    // Any status below 300 will do, since some endpoints answer 200 and others 201. The body is
    // passed as the message, so a refusal explains itself.
    if (allowed.includes(role)) expect(res.status, await res.text()).toBeLessThan(300);
    else expect(res.status).toBe(403);
  });

  test('without a session, and a write without the CSRF header', async () => {
    // No session is 401, whereas a session with the wrong role or without the CSRF header is 403.
    expect((await consoleCall(t.server, path, { ...call, method })).status).toBe(401);
    // Reads need no CSRF header, so only writes go on.
    if (method === 'GET') return;
    // The session holds an allowed role, which leaves the missing header as the only reason for
    // the 403.
    const staff = await staffSession(t.server, allowed);
    expect((await staff.call(path, { ...call, method, csrf: false })).status).toBe(403);
  });
});
