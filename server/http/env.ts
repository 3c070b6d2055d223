// Types shared by the server's routes: the caller's account and the route dependencies.

import type { Context } from 'hono';
import type { RateLimiter } from '../rateLimit';
import type { Storage } from '../storage/Storage';
import type { UserRow } from '../storage/tables';
import type { Tokens } from '../tokens';

export type { UserRow } from '../storage/tables';

/** What every route module is built with. */
export interface Deps {
  storage: Storage;
  /** The current time (fixed in tests). */
  clock: () => Date;
  tokens: Tokens;
  limiter: RateLimiter;
  /** The client's address as the rate limits count it. */
  clientAddress: (c: Context) => string;
}

/** Hono environment of the API: the authenticated caller is set by `requireToken`. */
export interface AppEnv {
  Variables: { user: UserRow; token: string };
}
