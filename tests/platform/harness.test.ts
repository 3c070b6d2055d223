// The test harness itself: real SQLite through the database service, HTTP in process with faults.
import { afterEach, expect, test } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../harness/fakePlatform';

let fake: FakePlatform;
// The optional call covers a first test that throws before it has assigned a platform.
afterEach(() => fake?.dispose());

test('the database service runs statements and all-or-nothing batches', async () => {
  fake = createFakePlatform();
  const opened = await fake.database.open('t.db');
  // Throwing here narrows the result to its ok form, so value can be read below, and shows the
  // database's own error text.
  if (!opened.ok) throw new Error(opened.error);
  const db = opened.value;
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  expect(await db.batch([{ sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'uno'] }])).toEqual({
    ok: true,
    value: undefined,
  });
  // The first insert is valid by itself; the second repeats primary key 1 and fails the batch.
  const failed = await db.batch([
    { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'dos'] },
    { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'duplicate'] },
  ]);
  expect(failed.ok).toBe(false);
  // LIKE '%' matches every name that is not null, so a leftover row 2 'dos' would show up. Getting
  // only row 1 proves that the whole batch was rolled back.
  expect(await db.run('SELECT * FROM t WHERE name LIKE ?', ['%'])).toEqual({
    ok: true,
    value: [{ id: 1, name: 'uno' }],
  });
});

test('HTTP goes to the handler in process; faults replace answers', async () => {
  fake = createFakePlatform({
    // The handler echoes the path and the authorization header, so the answer shows what really
    // reached it.
    handler: async (req) =>
      Response.json({ path: new URL(req.url).pathname, auth: req.headers.get('authorization') }),
  });
  const ok = await fake.http.request({
    method: 'GET',
    url: '/api/v2/promos/',
    query: { w: 400 },
    headers: { Authorization: 'Token t' },
    responseType: 'json',
  });
  expect(ok).toMatchObject({
    ok: true,
    status: 200,
    data: { path: '/api/v2/promos/', auth: 'Token t' },
  });
  expect(fake.http.sent[0]!.url).toBe('http://korvalen.test/api/v2/promos/?w=400');

  // A fault returning undefined lets the request go on to the handler; this one replaces only
  // requests whose address contains promos.
  fake.http.faults.push((r) =>
    r.url.includes('promos') ? { status: 500, body: 'boom', contentType: 'text/plain' } : undefined,
  );
  expect(
    await fake.http.request({ method: 'GET', url: '/api/v2/promos/', responseType: 'json' }),
  ).toMatchObject({ ok: false, status: 500, reason: 'http', text: 'boom' });

  // The promos fault is still in the list but returns undefined for /x/, so this one decides.
  // Status 0 means that no answer arrived.
  fake.http.faults.unshift(() => 'network');
  expect(
    await fake.http.request({ method: 'GET', url: '/x/', responseType: 'json' }),
  ).toMatchObject({ ok: false, status: 0, reason: 'network' });
});

test('a hanging request ends at its time limit', async () => {
  fake = createFakePlatform({ handler: async () => Response.json({}) });
  // The handler would answer at once; with the hang, only the 20 ms limit can end the request.
  fake.http.faults.push(() => 'hang');
  const res = await fake.http.request({
    method: 'POST',
    url: '/x/',
    body: '{}',
    timeoutMs: 20,
    responseType: 'json',
  });
  expect(res).toMatchObject({ ok: false, reason: 'timeout' });
});

test('an answer that is not JSON is a failure when JSON was asked for', async () => {
  fake = createFakePlatform({ handler: async () => new Response('<html>') });
  // The status stays 200 although ok is false, so the reason is what tells a bad body from an HTTP
  // error. The same body succeeds below as text.
  expect(
    await fake.http.request({ method: 'GET', url: '/x/', responseType: 'json' }),
  ).toMatchObject({ ok: false, reason: 'parse', status: 200 });
  expect(
    await fake.http.request({ method: 'GET', url: '/x/', responseType: 'text' }),
  ).toMatchObject({ ok: true, data: '<html>' });
});
