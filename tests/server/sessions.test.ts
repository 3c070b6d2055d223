// @vitest-environment node
// Sessions end: by disuse, by logout, by too many newer ones, and with the account.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../../server/passwords';
import { firstLayout } from '../../server/storage/firstLayout';
import { MAX_TOKENS_PER_USER } from '../../server/tokens';
import { ENGINE, NOW, testServer } from './testServer';

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;

function timedServer(tokenDays?: number) {
  let now = NOW.getTime();
  // tokenDays is passed on only when given, so the server's own default applies otherwise. A 0
  // counts as not given.
  const t = testServer(200, { clock: () => new Date(now), ...(tokenDays ? { tokenDays } : {}) });
  return { ...t, pass: (ms: number) => (now += ms) };
}

describe('session tokens', () => {
  it('stop working 180 days after their last use, and each use renews them', async () => {
    const { server, call, login, pass } = timedServer();
    const used = await login('a123456');
    const idle = await login('a123456');
    pass(170 * DAY);
    expect((await call('accounts/user/', { token: used })).status).toBe(200);
    pass(20 * DAY);
    expect((await call('accounts/user/', { token: used })).status).toBe(200);
    expect((await call('accounts/user/', { token: idle })).status).toBe(403);
    expect((await call('promos/', { token: idle })).status).toBe(403);
    await server.close();
  });

  it('follow the lifetime setting', async () => {
    const { server, call, login, pass } = timedServer(7);
    const token = await login('a123456');
    pass(8 * DAY);
    expect((await call('accounts/user/', { token })).status).toBe(403);
    await server.close();
  });

  it(`are at most ${MAX_TOKENS_PER_USER} a user: a further login drops the least recently used`, async () => {
    const { server, call, login, pass, value } = timedServer();
    const tokens: string[] = [];
    for (let i = 0; i <= MAX_TOKENS_PER_USER; i++) {
      tokens.push(await login('demo@korvalen.test'));
      pass(1000);
    }
    const status = async (t: string) => (await call('accounts/user/', { token: t })).status;
    expect(await status(tokens[0]!)).toBe(403);
    for (const t of tokens.slice(1)) expect(await status(t)).toBe(200);
    const count =
      await value`SELECT COUNT(*) FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = 'demo@korvalen.test'`;
    expect(count).toBe(MAX_TOKENS_PER_USER);
    await server.close();
  });

  it.each([
    ['seconds', 1000],
    ['the same millisecond', 0],
  ])(
    'a sixth login keeps the token in use, whose last use was %s ago, and drops the least recently used',
    async (_case, step) => {
      const { server, call, login, pass } = timedServer();
      const tokens: string[] = [];
      for (let i = 0; i < MAX_TOKENS_PER_USER; i++) {
        tokens.push(await login('demo@korvalen.test'));
        pass(step);
      }
      const status = async (t: string) => (await call('accounts/user/', { token: t })).status;
      // The first phone is the one in use; the second goes unused since its login.
      expect(await status(tokens[0]!)).toBe(200);
      pass(step);
      expect(await status(tokens[2]!)).toBe(200);
      pass(step);
      expect(await status(tokens[0]!)).toBe(200);
      pass(step);
      tokens.push(await login('demo@korvalen.test'));
      expect(await status(tokens[1]!)).toBe(403);
      for (const t of [tokens[0]!, ...tokens.slice(2)]) expect(await status(t)).toBe(200);
      await server.close();
    },
  );

  it('a user on one device writes no use of the token per request', async () => {
    const { server, call, login, pass, value } = timedServer();
    const token = await login('a123456');
    const stamp = () => value`SELECT last_used FROM tokens`;
    const issued = await stamp();
    for (let i = 0; i < 5; i++) {
      pass(60_000);
      expect((await call('accounts/user/', { token })).status).toBe(200);
    }
    expect(await stamp()).toBe(issued);
    await server.close();
  });

  it('accounts/logout/ ends the session it is sent with, and only that one', async () => {
    const { server, call, login } = timedServer();
    const phone = await login('a123456');
    const desktop = await login('a123456');
    const res = await call('accounts/logout/', { token: phone, method: 'POST' });
    expect(res.status).toBe(200);
    expect((await call('accounts/user/', { token: phone })).status).toBe(403);
    expect((await call('accounts/user/', { token: desktop })).status).toBe(200);
    expect((await call('accounts/logout/', { token: phone, method: 'POST' })).status).toBe(403);
    await server.close();
  });

  it.runIf(ENGINE === 'sqlite')(
    'a data file of the earlier layout keeps its sessions, each dated by its login',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'korvalen-tokens-'));
      const dataFile = join(dir, 'server.db');
      const old = new Database(dataFile);
      for (const s of firstLayout('sqlite')) old.exec(s);
      old.exec(`ALTER TABLE tokens DROP COLUMN last_used;
      INSERT INTO users (id, username, email, type, date_joined) VALUES (1, 'a1', NULL, 'associate', '2020-01-01 00:00:00');
      INSERT INTO server_info (key_name, key_value) VALUES ('seeded', '2020-01-01 00:00:00');`);
      const insert = old.prepare(
        'INSERT INTO tokens (key_hash, user_id, created) VALUES (?, 1, ?)',
      );
      insert.run(hashToken('recent'), '2026-12-10 10:00:00');
      insert.run(hashToken('stale'), '2026-05-01 10:00:00');
      old.close();
      const { server, call } = testServer(200, { dataFile });
      expect((await call('accounts/user/', { token: 'recent' })).status).toBe(200);
      expect((await call('accounts/user/', { token: 'stale' })).status).toBe(403);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  );
});
