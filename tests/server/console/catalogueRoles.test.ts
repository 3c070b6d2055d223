// @vitest-environment node
// Who may call each catalogue endpoint: reads for editors and moderators, writes for editors alone;
// nothing without a session, and no write without the session's CSRF value.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Role } from '../../../server/console/tables';
import {
  consoleCall,
  staffSession,
  type ConsoleCall,
  type StaffSession,
} from '../../support/consoleSession';
import { testServer } from '../testServer';

const t = testServer(50);
afterAll(() => t.server.close());

/**
 * Admin is in neither list, so a session with that role alone must get 403 everywhere.
 */
const READ: Role[] = ['editor', 'moderator'];
const WRITE: Role[] = ['editor'];

const ENDPOINTS: [ConsoleCall['method'], string, unknown, Role[]][] = [
  ['GET', 'catalogue/products?q=pan', undefined, READ],
  ['GET', 'catalogue/brands/1', undefined, READ],
  ['GET', 'catalogue/pending', undefined, READ],
  ['POST', 'catalogue/categories', { name: 'Nueva' }, WRITE],
  ['PATCH', 'catalogue/companies/1', { notes: 'revisada' }, WRITE],
  ['POST', 'catalogue/categories/1/withdraw', {}, WRITE],
  ['POST', 'catalogue/pending/1/approve', {}, WRITE],
  ['POST', 'catalogue/pending/1/reject', { reason: 'no' }, WRITE],
  ['POST', 'catalogue/pending/1/withdraw', {}, WRITE],
];

/**
 * Filled once before the tests and shared by all rows. The rows are laid out before any session
 * exists, so each test looks its session up by role when it runs.
 */
const sessions = new Map<Role, StaffSession>();
beforeAll(async () => {
  for (const role of ['editor', 'moderator', 'admin'] as const)
    sessions.set(role, await staffSession(t.server, [role]));
});

describe.each(ENDPOINTS)('%s %s', (method, path, json, allowed) => {
  test.each(['editor', 'moderator', 'admin'] as const)('as %s', async (role) => {
    const res = await sessions.get(role)!.call(path, { method, json });
    // Only the access check matters here: an allowed role may still get a 404 or 409, say for a
    // waiting change that does not exist.
    if (allowed.includes(role)) expect([401, 403]).not.toContain(res.status);
    else expect(res.status).toBe(403);
  });

  test('without a session, and a write without the CSRF value', async () => {
    // 401 for writes too: the missing session is reported before the role or the CSRF value.
    expect((await consoleCall(t.server, path, { method, json })).status).toBe(401);
    if (method !== 'GET') {
      // Editors may call every write in the table, so this 403 can only come from the CSRF check.
      const forged = await sessions.get('editor')!.call(path, { method, json, csrf: false });
      expect(forged.status).toBe(403);
    }
  });
});
