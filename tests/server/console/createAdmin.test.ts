// @vitest-environment node
// The first admin of a real deployment: `--create-admin EMAIL` prints a one-time link at the
// server's public address, which makes the account; such a server has no demo staff.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createServer } from '../../../server/app';
import { runCli } from '../../support/cliServer';
import { consoleCall } from '../../support/consoleSession';
import { ENGINE } from '../testServer';

/**
 * A directory of its own for the database file, removed whole at the end with anything the engine
 * puts beside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'korvalen-admin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The command and the server below share one SQLite file, so the test runs on that engine alone.
describe.runIf(ENGINE === 'sqlite')('--create-admin', () => {
  test('prints an invitation that makes the admin account, once', async () => {
    const env = {
      KORVALEN_DATA: join(dir, 'server.db'),
      KORVALEN_PUBLIC_URL: 'https://console.example.org',
      KORVALEN_LOG: 'off',
    };
    expect((await runCli(['--create-admin', 'not-an-address'], env)).code).toBe(1);
    const run = await runCli(['--create-admin', 'Boss@Example.org'], env);
    expect(run.code, run.output).toBe(0);
    // Takes the token out of the printed link. If the link is absent or has another host, the
    // match is undefined and the check below stops the test before a request is built from it.
    const token = /https:\/\/console\.example\.org\/console\/#\/invite\/([\w-]+)/.exec(
      run.output,
    )?.[1];
    expect(token).toBeTruthy();
    // Opened on the file the command has just written: the invitation reaches this server through
    // the database and nothing else.
    const server = createServer({ dataFile: env.KORVALEN_DATA });
    try {
      await server.ready;
      const demo = await server.storage.db
        .selectFrom('users')
        .select('id')
        .where('username', '=', 'admin.demo')
        .executeTakeFirst();
      expect(demo).toBeUndefined();
      const accept = (username: string) =>
        consoleCall(server, `auth/invites/${token}`, {
          json: { username, password: 'the first admin password' },
        });
      const made = await accept('boss');
      expect(made.status).toBe(201);
      expect(await made.json()).toMatchObject({ enrol: true });
      // A new username on the same token, so the 404 comes from the spent invitation and not from
      // a name already taken.
      expect((await accept('boss2')).status).toBe(404);
      const roles = await server.storage.db
        .selectFrom('staff as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(['s.roles', 'u.email'])
        .where('u.username', '=', 'boss')
        .executeTakeFirst();
      expect(roles).toEqual({ roles: 'admin', email: 'boss@example.org' });
    } finally {
      // Closed even after a failed check, so the file is released before its directory is deleted.
      await server.close();
    }
  }, 120_000);
});
