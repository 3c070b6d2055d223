// @vitest-environment node
// The database setting is checked at start: one clear message per bad value, never its password.
import { describe, expect, it } from 'vitest';
import { storageTarget } from '../../server/storage/target';
import { runCli } from '../support/cliServer';
import { ENGINE } from './testServer';

const SECRET = 's3cret-Pa55';

describe.runIf(ENGINE === 'sqlite')('the database settings', () => {
  it.each([
    ['an address of another kind', `mysql://u:${SECRET}@db.example/k`, /postgres:\/\//],
    ['no host', `postgres://u:${SECRET}@/k`, /no host|not an address/],
    ['a bad port', `postgres://u:${SECRET}@db.example:99999/k`, /bad port|not an address/],
    ['no database', `postgres://u:${SECRET}@db.example:5432`, /names no database/],
    ['a value that is no address', `u:${SECRET} at db`, /not a postgres/],
  ])('refuse %s, without the password', (_case, url, message) => {
    const target = storageTarget({ KORVALEN_DATABASE_URL: url }, 'x.db');
    expect(target).toEqual({ error: expect.stringMatching(message) });
    expect(JSON.stringify(target)).not.toContain(SECRET);
  });

  it.each([
    [{}, { engine: 'sqlite' }],
    [{ KORVALEN_DATABASE_URL: 'postgres://u:p@db.example:5432/k' }, { engine: 'postgres' }],
    [{ PGHOST: 'db.example', PGDATABASE: 'k' }, { engine: 'postgres' }],
  ])('choose the engine from %j', (env, engine) => {
    expect(storageTarget(env, 'x.db')).toMatchObject(engine);
  });

  it('stop the server with the message alone', async () => {
    const run = await runCli([], {
      KORVALEN_DATABASE_URL: `postgres://korvalen:${SECRET}@db.example:0/k`,
    });
    expect(run.code).toBe(1);
    expect(run.output).toMatch(/^Bad KORVALEN_DATABASE_URL/m);
    expect(run.output).not.toContain(SECRET);
  }, 60_000);

  it('say why an unreachable database cannot be used, without the password', async () => {
    const run = await runCli([], {
      KORVALEN_DATABASE_URL: `postgres://korvalen:${SECRET}@127.0.0.1:1/k`,
    });
    expect(run.code).toBe(1);
    expect(run.output).toMatch(/cannot be used/);
    expect(run.output).not.toContain(SECRET);
  }, 60_000);
});
