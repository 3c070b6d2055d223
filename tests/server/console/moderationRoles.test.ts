// @vitest-environment node
// Who may call each endpoint of the reports, reviews and places sections: every role, no session,
// and a write without the session's CSRF value.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Role } from '../../../server/console/tables';
import { consoleCall, staffSession, type StaffSession } from '../../support/consoleSession';
import { testServer } from '../testServer';

/**
 * All cases share this one server, so what an allowed write changes is still changed when the next
 * case runs.
 */
const t = testServer(50);
afterAll(() => t.server.close());

type Method = 'GET' | 'POST' | 'PUT';
/** An endpoint and the roles it opens to; `:name` in `path` is an id of `ids`. */
interface Endpoint {
  method: Method;
  path: string;
  /**
   * A function because the table is built while the file loads, when `ids` still holds zeros.
   * Calling it inside a test reads the ids that `beforeAll` has filled in. Requests without a body
   * leave it out.
   */
  body?: () => unknown;
  roles: Role[];
}

/**
 * The keys must match the `:name` parts in the paths below, since `pathOf` looks them up by that
 * name.
 */
const ids = { productReport: 0, placeReport: 0, product: 0, review: 0, place: 0 };
/**
 * Serves as `body` for both creating and changing a place, giving a new object on each call.
 */
const place = () => ({ name: 'Horno Roles', category: 1, city: 'Sevilla', lat: 37.39, lng: -5.99 });

/**
 * `describe.each` needs the rows at load time, before any id is known, which is why paths carry
 * names instead of numbers.
 */
const ENDPOINTS: Endpoint[] = [
  { method: 'GET', path: 'reports/products', roles: ['moderator', 'editor'] },
  { method: 'GET', path: 'reports/products/:productReport', roles: ['moderator', 'editor'] },
  { method: 'GET', path: 'reports/places', roles: ['moderator', 'editor'] },
  { method: 'GET', path: 'reports/places/:placeReport', roles: ['moderator', 'editor'] },
  {
    method: 'POST',
    path: 'reports/products/:productReport/done',
    body: () => ({ resultId: ids.product }),
    roles: ['moderator', 'editor'],
  },
  {
    method: 'POST',
    path: 'reports/places/:placeReport/done',
    body: () => ({ resultId: ids.place }),
    roles: ['moderator', 'editor'],
  },
  {
    method: 'POST',
    path: 'reports/products/:productReport/dismiss',
    body: () => ({ reason: 'duplicate' }),
    roles: ['moderator'],
  },
  {
    method: 'POST',
    path: 'reports/places/:placeReport/dismiss',
    body: () => ({ reason: 'duplicate' }),
    roles: ['moderator'],
  },
  { method: 'GET', path: 'reviews', roles: ['moderator'] },
  { method: 'GET', path: 'reviews/places?q=a', roles: ['moderator'] },
  { method: 'GET', path: 'reviews/:review', roles: ['moderator'] },
  {
    method: 'POST',
    path: 'reviews/:review/hide',
    body: () => ({ reason: 'insults' }),
    roles: ['moderator'],
  },
  { method: 'POST', path: 'reviews/:review/restore', body: () => ({}), roles: ['moderator'] },
  { method: 'POST', path: 'reviews/:review/keep', body: () => ({}), roles: ['moderator'] },
  { method: 'GET', path: 'places', roles: ['editor'] },
  { method: 'GET', path: 'places/form', roles: ['editor'] },
  { method: 'GET', path: 'places/geocode?q=Sevilla', roles: ['editor'] },
  { method: 'GET', path: 'places/:place', roles: ['editor'] },
  { method: 'POST', path: 'places', body: place, roles: ['editor'] },
  { method: 'PUT', path: 'places/:place', body: place, roles: ['editor'] },
  {
    method: 'POST',
    path: 'places/:place/withdraw',
    body: () => ({ reason: 'closed' }),
    roles: ['editor'],
  },
  { method: 'POST', path: 'places/:place/restore', body: () => ({}), roles: ['editor'] },
];

/**
 * No endpoint above lists `admin`, so an admin expects 403 on each of them: that role alone brings
 * no right to these sections.
 */
const ROLES: Role[] = ['editor', 'moderator', 'admin'];
const sessions = new Map<string, StaffSession>();

beforeAll(async () => {
  // The queries below read the database directly, so the server has to be ready first.
  await t.server.ready;
  // The two reports are filed through the app's own API by an app user, so that the console has
  // one of each kind to open.
  const token = await t.login('a123456');
  const report = await t.call('product/report/', {
    token,
    json: { name: 'Pan', brand: 'Horno', message: '', barcode: '84123456' },
  });
  ids.productReport = ((await report.json()) as { id: number }).id;
  const suggestion = await t.call('place/report/', {
    token,
    json: { category: '1', name: 'Horno', address: 'Calle 1', message: 'bueno' },
  });
  ids.placeReport = ((await suggestion.json()) as { id: number }).id;
  // Any existing row will do, so the lowest id is taken. `Number` also copes with a driver that
  // returns the value as a string.
  ids.product = Number(await t.value`SELECT MIN(id) FROM products_product`);
  ids.review = Number(await t.value`SELECT MIN(id) FROM reviews`);
  ids.place = Number(await t.value`SELECT MIN(id) FROM places`);
  // One session for each role, made once and reused by all the cases.
  for (const role of ROLES) sessions.set(role, await staffSession(t.server, [role]));
});

/**
 * Must run inside a test, once `ids` is filled. With `ids.review` at 4, `reviews/:review/hide`
 * becomes `reviews/4/hide`; a path without a colon comes back unchanged.
 */
const pathOf = (e: Endpoint) =>
  e.path.replace(/:(\w+)/g, (_m, name: keyof typeof ids) => String(ids[name]));

describe.each(ENDPOINTS)('$method $path', (e) => {
  test.each(ROLES)('as %s', async (role) => {
    const res = await sessions.get(role)!.call(pathOf(e), {
      method: e.method,
      ...(e.body ? { json: e.body() } : {}),
    });
    // Only the access check is tested here. An allowed role may still get another status, for
    // instance because an earlier case already acted on the same row, so just 401 and 403 count as
    // failures.
    if (e.roles.includes(role)) expect([401, 403]).not.toContain(res.status);
    else expect(res.status).toBe(403);
  });

  test('without a session, and a write without the CSRF value', async () => {
    const json = e.body ? { json: e.body() } : {};
    // No cookie is passed, so the answer must be 401, as distinct from the 403 for a known member
    // with the wrong role.
    expect((await consoleCall(t.server, pathOf(e), { method: e.method, ...json })).status).toBe(
      401,
    );
    // Reads need no CSRF value, so for them the test ends here.
    if (e.method === 'GET') return;
    // A role that may use the endpoint, so the 403 below can only come from the missing CSRF
    // value. This needs at least one role in each entry.
    const allowed = sessions.get(e.roles[0]!)!;
    const res = await allowed.call(pathOf(e), { method: e.method, ...json, csrf: false });
    expect(res.status).toBe(403);
  });
});
