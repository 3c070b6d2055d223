// Token authentication: "Authorization: Token <key>" opens every API call but the account ones.

import type { MiddlewareHandler } from 'hono';
import { hashToken } from '../passwords';
import type { AppEnv, Deps, UserRow } from './env';

/** Answers 403 unless the request carries a known token; sets `user` for the routes. */
export function requireToken({ db }: Deps): MiddlewareHandler<AppEnv> {
  const find = db.prepare<[string], UserRow>(
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.key_hash = ?',
  );
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (!header) return c.json({ detail: 'Authentication credentials were not provided.' }, 403);
    const match = /^Token\s+([A-Za-z0-9]{1,128})\s*$/i.exec(header);
    const user = match ? find.get(hashToken(match[1]!)) : undefined;
    if (!user) return c.json({ detail: 'Invalid token.' }, 403);
    c.set('user', user);
    await next();
  };
}
