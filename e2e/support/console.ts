// The staff console in a journey: a server on either storage engine, and a browser signed in as
// a staff member with the roles the journey needs (a session made on the server, its cookie
// given to the browser, as a sign-in with the second factor would leave it).
import { randomBytes } from 'node:crypto';
import { createStaff } from '../../server/console/staffAccounts';
import { SESSION_COOKIE } from '../../server/console/session';
import type { Role } from '../../server/console/tables';
import { hashToken } from '../../server/passwords';
import type { ServerOptions } from '../../server/app';
import { openStorage, type Engine } from '../../server/storage/Storage';
import { createDatabase, startPostgres, type TestPostgres } from '../../tests/support/postgres';
import { openSession, type ContextOptions, type Session } from './browser';
import { startAppServer, type AppServer } from './server';

/** The engines every console journey runs on. */
export const CONSOLE_ENGINES: Engine[] = ['sqlite', 'postgres'];

/** A server for console journeys (with `options` of its own); `close` also stops its PostgreSQL. */
export async function startConsoleServer(
  engine: Engine,
  options: ServerOptions = {},
): Promise<AppServer> {
  if (engine === 'sqlite') return startAppServer(options);
  const cluster: TestPostgres = await startPostgres();
  const url = await createDatabase(cluster.url, 'console');
  const server = await startAppServer({
    ...options,
    storage: openStorage({ engine: 'postgres', url }),
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      await cluster.stop();
    },
  };
}

/** A browser on the console (a tablet's viewport), signed in as a new staff member. */
export interface ConsoleSession extends Session {
  url: string;
  userId: number;
  username: string;
}

let made = 0;

/** Creates a staff member with `roles` and opens the console signed in as them. */
export async function openConsole(
  app: AppServer,
  roles: readonly Role[],
  options: ContextOptions = {},
): Promise<ConsoleSession> {
  const username = `${roles.join('-') || 'staff'}${++made}`;
  const db = app.server.storage.db;
  const userId = await createStaff(db, new Date(), {
    username,
    email: `${username}@staff.test`,
    password: 'staff-journey-pass',
    roles,
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  const key = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('staff_sessions')
    .values({
      id_hash: hashToken(key),
      user_id: userId,
      csrf: randomBytes(24).toString('base64url'),
      created: now,
      last_seen: now,
      second_factor: 1,
    })
    .execute();
  const session = await openSession({ viewport: { width: 1024, height: 768 }, ...options });
  const origin = new URL(app.url);
  await session.context.addCookies([
    {
      name: SESSION_COOKIE,
      value: key,
      domain: origin.hostname,
      path: '/console',
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
  return { ...session, url: new URL('console/', app.url).href, userId, username };
}
