// Token authentication: "Authorization: Token <key>" opens every API call but the account ones.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv, Deps } from './env';

/** Answers 403 unless the request carries a live token; sets `user` and `token` for the routes. */
export function requireToken({ tokens, clock }: Deps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (!header) return c.json({ detail: 'Authentication credentials were not provided.' }, 403);
    const match = /^Token\s+([A-Za-z0-9]{1,128})\s*$/i.exec(header);
    const user = match ? await tokens.user(match[1]!, clock()) : undefined;
    if (!user) return c.json({ detail: 'Invalid token.' }, 403);
    c.set('user', user);
    c.set('token', match![1]!);
    await next();
  };
}
