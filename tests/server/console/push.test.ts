// @vitest-environment node
// Push notifications from the console reach the push service (here its stand-in) with the target
// the app tags its users by and the promotion they open; a due one is sent once even by two
// servers on one database; the service's key shows in no answer and no log line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { PUSH_TICK_MS, sendDue } from '../../../server/console/pushScheduler';
import { createLogger } from '../../../server/http/requestLog';
import { readSettings } from '../../../server/settings';
import { staffSession, type StaffSession } from '../../support/consoleSession';
import { startPushStandIn, type PushStandIn } from '../../support/pushStandIn';
import { ENGINE, sharedDatabase, testServer } from '../testServer';

let service: PushStandIn;
/**
 * Filled by the logger of the server `t` alone; the key test near the end searches these lines.
 */
const lines: string[] = [];
let t: ReturnType<typeof testServer>;
let editor: StaffSession;
beforeAll(async () => {
  service = await startPushStandIn();
  // `push` returns the new length; `void` drops it so that `write` returns nothing.
  const logger = createLogger('json', { write: (line) => void lines.push(line) });
  t = testServer(50, { push: service.settings, logger });
  editor = await staffSession(t.server, ['editor']);
});
afterAll(async () => {
  await t.server.close();
  await service.close();
});

/**
 * Sends a valid notification for everyone, due at once, with the given fields replaced. It goes
 * through the session on `t`, so `beforeAll` must have finished.
 */
const compose = (over: Record<string, unknown> = {}) =>
  editor.call('push/notifications', {
    json: {
      title: 'Fair',
      body: 'Tomorrow at ten',
      target: 'everyone',
      promo_id: null,
      send_at: null,
      ...over,
    },
  });

describe('sending now', () => {
  // Each target has its own way of choosing the audience: a named segment for everyone, and the
  // `carnet` tag with `yes` or `no` for members and users.
  test.each([
    ['everyone', { included_segments: ['Total Subscriptions'] }],
    ['members', { filters: [{ field: 'tag', key: 'carnet', relation: '=', value: 'yes' }] }],
    ['users', { filters: [{ field: 'tag', key: 'carnet', relation: '=', value: 'no' }] }],
  ])('to %s, opening promotion 3', async (target, audience) => {
    const res = await compose({ target, promo_id: 3 });
    expect(res.status).toBe(201);
    const sent = (await res.json()) as { state: string; service_id: string; promo_title: string };
    // The answer already says `sent`, so the service has received the request by now and its last
    // entry is this one.
    const received = service.received.at(-1)!;
    expect(sent).toMatchObject({ state: 'sent', service_id: received.id });
    expect(sent.promo_title).toBeTruthy();
    // `toEqual` also fails on extra fields, so nothing else may reach the service. The promotion
    // goes out as the string '3' although the console sent the number 3.
    expect(received.body).toEqual({
      app_id: service.settings.appId,
      target_channel: 'push',
      headings: { en: 'Fair' },
      contents: { en: 'Tomorrow at ten' },
      data: { promoID: '3' },
      ...audience,
    });
  });

  test('a refusal is kept with its reason and shown in the list', async () => {
    service.failNext(400, ['All included players are not subscribed']);
    const res = await compose();
    expect(await res.json()).toMatchObject({
      state: 'failed',
      error: 'HTTP 400: All included players are not subscribed',
    });
    // The refused notification is expected first, so the list has to start with the newest.
    const list = (await (await editor.call('push/notifications')).json()) as { state: string }[];
    expect(list[0]).toMatchObject({ state: 'failed' });
  });

  test('a link to a promotion that does not exist is refused', async () => {
    expect((await compose({ promo_id: 999_999 })).status).toBe(400);
  });
});

test('a notification due later waits for its time, then goes once though two servers share the database; one called off never goes', async () => {
  // Two servers can share a database only if it lives outside either of them, hence a directory of
  // its own, removed at the end.
  const dir = mkdtempSync(join(tmpdir(), 'korvalen-push-'));
  const shared = sharedDatabase(join(dir, 'server.db'));
  // `shared()` is called once for each server, and the second server is created only when the
  // first is ready, so they do not set up the same database at once.
  const first = testServer(20, { ...shared(), push: service.settings });
  await first.server.ready;
  const second = testServer(20, { ...shared(), push: service.settings });
  await second.server.ready;
  const staff = await staffSession(first.server, ['editor']);
  const due = new Date(Date.now() + 60_000);
  const made = await staff.call('push/notifications', {
    json: {
      title: 'Later',
      body: 'Soon',
      target: 'members',
      promo_id: null,
      send_at: due.toISOString(),
    },
  });
  expect(await made.json()).toMatchObject({ state: 'scheduled' });
  const count = service.received.length;
  const deps = (s: typeof first) => ({
    storage: s.server.storage,
    // Fixed at exactly the due time, so nobody waits a minute, and a notification must count as
    // due at that very moment and not only after it.
    clock: () => due,
    push: service.settings,
  });
  // One second too early: nothing is sent, and `sendDue` reports 0.
  expect(await sendDue({ ...deps(first), clock: () => new Date(due.getTime() - 1000) })).toBe(0);
  // Due at the same moment as the first one, so only its cancelled state can keep it from going
  // out.
  const called = await staff.call('push/notifications', {
    json: {
      title: 'Called off',
      body: 'No',
      target: 'everyone',
      promo_id: null,
      send_at: due.toISOString(),
    },
  });
  const calledId = ((await called.json()) as { id: number }).id;
  const cancelled = await staff.call(`push/notifications/${calledId}/cancel`, { method: 'POST' });
  expect(await cancelled.json()).toMatchObject({ state: 'cancelled' });
  // The third round repeats the first server, to show that a notification already sent is not
  // picked up again.
  const rounds = [deps(first), deps(second), deps(first)];
  // On PostgreSQL the servers race; two SQLite connections in one process cannot (a waiting
  // writer blocks the thread the other needs), so there they take turns.
  const sent =
    ENGINE === 'postgres'
      ? await Promise.all(rounds.map((d) => sendDue(d)))
      : [await sendDue(rounds[0]!), await sendDue(rounds[1]!), await sendDue(rounds[2]!)];
  // Whichever round wins, the counts must add up to 1, as in 1 + 0 + 0. Sending twice, or sending
  // the cancelled one, would give 2.
  expect(sent.reduce((a, b) => a + b)).toBe(1);
  expect(service.received.length).toBe(count + 1);
  // The count alone would not tell which of the two went out; the heading does.
  expect(service.received.at(-1)!.body).toMatchObject({ headings: { en: 'Later' } });
  // Both servers let go of the database before its directory is deleted.
  await first.server.close();
  await second.server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('each server looks for due notifications on its own', async () => {
  // Must come before the server is created, so that its interval is a fake one. Only the interval
  // functions are replaced: requests and `expect.poll` still need real time to pass.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  let ahead = 0;
  const ticking = testServer(10, {
    push: service.settings,
    // Reads `ahead` on each call, so changing the variable moves this server's clock while it
    // runs.
    clock: () => new Date(Date.now() + ahead),
  });
  await ticking.server.ready;
  const staff = await staffSession(ticking.server, ['editor']);
  const made = await staff.call('push/notifications', {
    json: {
      title: 'On its own',
      body: 'Due in a minute',
      target: 'users',
      promo_id: null,
      send_at: new Date(Date.now() + 60_000).toISOString(),
    },
  });
  expect(await made.json()).toMatchObject({ state: 'scheduled' });
  // The notification is due after 60 seconds, so 61 puts the server's clock just past it.
  ahead = 61_000;
  vi.advanceTimersByTime(PUSH_TICK_MS);
  // Advancing the timers starts the tick but does not wait for its database and network work, so
  // the result is polled for.
  await expect.poll(() => service.received.at(-1)?.body.headings).toEqual({ en: 'On its own' });
  // Closed while the fake timers are still in place, so that the interval is cleared by the same
  // set of functions that created it.
  await ticking.server.close();
  vi.useRealTimers();
});

test('admins see whether the service is set up, never its key; no log line holds it', async () => {
  const admin = await staffSession(t.server, ['admin']);
  const res = await admin.call('push/settings');
  // Kept as raw text so that the search for the key below covers the whole answer and not just the
  // parsed fields.
  const text = await res.text();
  expect(JSON.parse(text)).toEqual({
    configured: true,
    api_url: service.settings.apiUrl,
    app_id: service.settings.appId,
  });
  const wrongKey = testServer(10, {
    push: { ...service.settings, apiKey: 'not-the-right-key-123' },
  });
  const staff = await staffSession(wrongKey.server, ['editor']);
  const refused = await staff.call('push/notifications', {
    json: { title: 'X', body: 'Y', target: 'everyone', promo_id: null, send_at: null },
  });
  expect(await refused.json()).toMatchObject({
    state: 'failed',
    error: expect.stringMatching(/^HTTP 403/),
  });
  await wrongKey.server.close();
  // Without captured lines the loop below would pass without checking any log output.
  expect(lines.length).toBeGreaterThan(3);
  for (const seen of [text, ...lines]) expect(seen).not.toContain(service.settings.apiKey);
});

describe('the settings', () => {
  const KEY = 'os_v2_app_secretsecretsecret';
  const APP = '3f1c2a4e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
  // The environment is passed in as an argument, so the cases never have to change `process.env`.
  const read = (env: NodeJS.ProcessEnv) => readSettings(env, '/', false);
  test('default to the service, configured by an app id and a key', () => {
    const r = read({ KORVALEN_PUSH_APP_ID: APP, KORVALEN_PUSH_API_KEY: KEY });
    expect(r).toMatchObject({
      settings: {
        push: { apiUrl: 'https://api.onesignal.com/notifications', appId: APP, apiKey: KEY },
      },
    });
  });
  // In order: an address that is refused, an app id of the wrong form, a key without an app id,
  // and a key with a space in it.
  test.each([
    [{ KORVALEN_PUSH_API_URL: 'http://push.example.org/notifications' }, /KORVALEN_PUSH_API_URL/],
    [{ KORVALEN_PUSH_APP_ID: 'not-a-uuid' }, /KORVALEN_PUSH_APP_ID/],
    [{ KORVALEN_PUSH_API_KEY: KEY }, /without KORVALEN_PUSH_APP_ID/],
    [{ KORVALEN_PUSH_APP_ID: APP, KORVALEN_PUSH_API_KEY: `${KEY} x` }, /malformed/],
  ])('refuse %j, never repeating the key', (env, message) => {
    const r = read(env);
    // `toEqual` asks for exactly one error and no `settings` beside it, so a bad value cannot
    // yield a half-filled configuration.
    expect(r).toEqual({ errors: [expect.stringMatching(message)] });
    // Matters for the last two cases, which contain the key: the message may name the variable but
    // not quote its value.
    expect(JSON.stringify(r)).not.toContain(KEY);
  });
});

vi.setConfig({ testTimeout: 30_000 });
