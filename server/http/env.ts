// Types shared by the server's routes: the caller's account and the route dependencies.

import type Database from 'better-sqlite3';

/** A row of `users`. */
export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  type: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  date_joined: string;
}

/** What every route module is built with. */
export interface Deps {
  db: Database.Database;
  /** The current time (fixed in tests). */
  clock: () => Date;
}

/** Hono environment of the API: the authenticated caller is set by `requireToken`. */
export interface AppEnv {
  Variables: { user: UserRow };
}
